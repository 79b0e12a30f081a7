/*
 * Checks where the bridge's script tag lands in a document and which HTML files of an app folder
 * receive it. Placement is compared as whole strings, so a lost or moved character fails too.
 * Selection runs on a real temporary folder, because the listing reads the disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentDocuments, withBridge } from './contentBridge.ts';

/**
 * Must match the tag `withBridge` builds from the source passed below, character for character:
 * the "once only" case depends on finding exactly this text.
 */
const TAG = '<script src="../web-view-bridge.js"></script>';

describe('the page bridge in content documents', () => {
  test.each([
    [
      'after the character set, which must stay early',
      '<!doctype html><head><meta charset="utf-8"><title>T</title>',
      `<!doctype html><head><meta charset="utf-8">${TAG}<title>T</title>`,
    ],
    [
      'before a script that comes first',
      '<head><script>x()</script><meta charset="utf-8">',
      `<head>${TAG}<script>x()</script><meta charset="utf-8">`,
    ],
    [
      'at the start of the head',
      '<html><head lang="en"><title>T</title></head>',
      `<html><head lang="en">${TAG}<title>T</title></head>`,
    ],
    ['a document without a head', '<!DOCTYPE html>\n<html>\n<p>Hi', `<!DOCTYPE html>\n<html>${TAG}\n<p>Hi`],
    ['a fragment', '<p>Hi', `${TAG}<p>Hi`],
    ['not a header', '<header>x</header>', `${TAG}<header>x</header>`],
    ['once only', `<head>${TAG}`, `<head>${TAG}`],
  ])('%s', (_, html, expected) => {
    expect(withBridge(html, '../web-view-bridge.js')).toBe(expected);
  });

  test('every content document of an app has it, not the app’s own pages', () => {
    const app = mkdtempSync(join(tmpdir(), 'app-'));
    const files = [
      'app.json',
      // Named like the build's own page, so not shipped.
      'index.html',
      '.notes.html',
      'assets/error_page.html',
      'downloaded_assets/custompage_1/index.html',
      'downloaded_assets/custompage_1/more.HTM',
      'images/a.svg',
    ];
    for (const file of files) {
      // For `app.json` the parent is the app folder itself, which exists already; `recursive`
      // keeps that from throwing.
      mkdirSync(join(app, file, '..'), { recursive: true });
      writeFileSync(join(app, file), '');
    }
    const buildFiles = new Set(['index.html', 'web-view-host.html']);
    // Sorted, so the listing's own order does not matter; `more.HTM` passes because the extension
    // is matched in either case.
    expect(contentDocuments(app, (path) => buildFiles.has(path)).sort()).toEqual([
      'assets/error_page.html',
      'downloaded_assets/custompage_1/index.html',
      'downloaded_assets/custompage_1/more.HTM',
    ]);
  });
});

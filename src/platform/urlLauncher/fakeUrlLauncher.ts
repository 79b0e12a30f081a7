import type { UrlLauncherPort, UrlLaunchOptions } from './urlLauncherPort';

export interface FakeUrlLauncher extends UrlLauncherPort {
  readonly canOpenCalls: string[];
  readonly openCalls: { address: string; options: UrlLaunchOptions }[];
  /** Scripts the answer to `canOpen` for one address; `undefined` is a platform that gave none. */
  answer(address: string, canOpen: boolean | undefined): void;
}

/** Answers yes to every address unless scripted otherwise, and records both calls. */
export function createFakeUrlLauncher(): FakeUrlLauncher {
  const answers = new Map<string, boolean | undefined>();
  const canOpenCalls: string[] = [];
  const openCalls: { address: string; options: UrlLaunchOptions }[] = [];
  return {
    canOpenCalls,
    openCalls,
    answer(address, canOpen) {
      answers.set(address, canOpen);
    },
    async canOpen(address) {
      canOpenCalls.push(address);
      return answers.has(address) ? answers.get(address) : true;
    },
    async open(address, options) {
      openCalls.push({ address, options });
      return true;
    },
  };
}

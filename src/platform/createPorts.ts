import { Capacitor } from '@capacitor/core';
import { createBrowserAdsSdk } from './browserAdsSdk';
import { createBrowserErrorReporting } from './browserErrorReporting';
import { createBrowserFlurryChannel } from './browserFlurryChannel';
import { createBrowserHttp } from './browserHttp';
import { createBrowserLifecycle } from './browserLifecycle';
import { createBrowserUrlLauncher } from './browserUrlLauncher';
import { createBrowserWebView } from './browserWebView';
import { createCapacitorDeviceInfo } from './capacitorDeviceInfo';
import { createCapacitorPreferences } from './capacitorPreferences';
import { createConsoleLog } from './consoleLog';
import { createDebugLog } from './debugLog';
import { createGrantedPermissions } from './grantedPermissions';
import { createPhoneAdsSdk } from './phoneAdsSdk';
import { createPhoneErrorReporting } from './phoneErrorReporting';
import { createPhoneFlurryChannel } from './phoneFlurryChannel';
import { createPhoneHttp } from './phoneHttp';
import { createPhoneLifecycle } from './phoneLifecycle';
import { createPhoneUrlLauncher } from './phoneUrlLauncher';
import { createPhoneWebView } from './phoneWebView';
import type { Ports } from './ports';
import { createWindowUncaughtErrors } from './windowUncaughtErrors';

/** The ports of the platform the app runs on: a phone's inside a Capacitor shell, else a browser's. */
export function createPorts(): Ports {
  return Capacitor.isNativePlatform() ? createPhonePorts() : createBrowserPorts();
}

export function createBrowserPorts(): Ports {
  return {
    preferences: createCapacitorPreferences(),
    deviceInfo: createCapacitorDeviceInfo(),
    permissions: createGrantedPermissions(),
    lifecycle: createBrowserLifecycle(),
    flurry: createBrowserFlurryChannel(),
    debugLog: createDebugLog(),
    consoleLog: createConsoleLog(),
    uncaughtErrors: createWindowUncaughtErrors(),
    errorReporting: createBrowserErrorReporting(),
    urlLauncher: createBrowserUrlLauncher(),
    webView: createBrowserWebView(),
    http: createBrowserHttp(),
    adsSdk: createBrowserAdsSdk(),
  };
}

export function createPhonePorts(): Ports {
  return {
    preferences: createCapacitorPreferences(),
    deviceInfo: createCapacitorDeviceInfo(),
    permissions: createGrantedPermissions(),
    lifecycle: createPhoneLifecycle(),
    flurry: createPhoneFlurryChannel(),
    debugLog: createDebugLog(),
    consoleLog: createConsoleLog(),
    uncaughtErrors: createWindowUncaughtErrors(),
    errorReporting: createPhoneErrorReporting(),
    urlLauncher: createPhoneUrlLauncher(),
    webView: createPhoneWebView(),
    http: createPhoneHttp(),
    adsSdk: createPhoneAdsSdk(),
  };
}

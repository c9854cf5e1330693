// The simulated host application in a browser page: the host core plus what a phone would show (banners,
// feedback, settings, the ended app), page lifecycle as app lifecycle, the dev panel and the control
// surface `window.__vantoroHost` for people and tests.

import type { BinaryMessenger } from '../src/base/channel_event/binary_messenger';
import { ChannelFuncConst } from '../src/base/channel_event/channel_func_const';
import { isPermissionKind } from '../src/platform/permissions';
import { DevPanel, PermissionControls } from './dev_panel';
import { parseAnswerDelays, parseHostMode, parseInsetsPreset, INSETS_PRESETS, type DeviceIdStore, type HostInsets, type HostMode } from './host_answers';
import { SimulatedHostCore, type HostCallRecord, type HostPermissionState } from './host_core';
import { installHostStyles } from './host_styles';
import { showExitScreen, showFeedbackSheet, showNotificationBanner, showSettingsSheet, type ShownNotification } from './host_ui';

const DEVICE_ID_KEY = 'vantoro.simulatedHost.deviceId';

export interface VantoroHostControl {
  readonly mode: HostMode;
  sendCallback(name: string, payload?: unknown): Promise<boolean>;
  /** Sends any value as one event, e.g. a text that is not JSON. */
  sendRawEvent(event: unknown): Promise<boolean>;
  setAttribution(attribution: Record<string, unknown> | null): void;
  /** 'refused' is accepted for 'denied'. */
  setPermission(kind: string, state: string): void;
  permission(kind: string): HostPermissionState | undefined;
  calls(): HostCallRecord[];
  notifications(): ShownNotification[];
  pressBack(): Promise<void>;
  /** The status bar and navigation bar heights in dp the host reports from now on; null: none. */
  setInsets(insets: HostInsets | null): Promise<void>;
}

declare global {
  interface Window {
    __vantoroHost?: VantoroHostControl;
  }
}

const browserDeviceIdStore: DeviceIdStore = {
  read: () => {
    try {
      return localStorage.getItem(DEVICE_ID_KEY);
    } catch {
      return null;
    }
  },
  write: (deviceId) => {
    try {
      localStorage.setItem(DEVICE_ID_KEY, deviceId);
    } catch {
      // storage unavailable (private mode): the identifier lasts for this page only
    }
  },
};

function permissionState(state: string): HostPermissionState | null {
  if (state === 'refused') return 'denied';
  return state === 'granted' || state === 'denied' || state === 'undecided' ? state : null;
}

function reloadWithMode(mode: HostMode): void {
  const url = new URL(location.href);
  url.searchParams.set('mode', mode);
  location.assign(url.toString());
}

export function startSimulatedHost(messenger: BinaryMessenger): SimulatedHostCore {
  installHostStyles();
  const notifications: ShownNotification[] = [];
  const openSettings = (): void => {
    // Leaving for the settings app sends the app to the background and back.
    core.setForeground(false);
    showSettingsSheet(controls.build(), () => core.setForeground(true));
  };

  const core: SimulatedHostCore = new SimulatedHostCore(messenger, {
    mode: parseHostMode(location.search),
    insets: INSETS_PRESETS[parseInsetsPreset(location.search)],
    answerDelaysMs: parseAnswerDelays(location.search),
    deviceIdStore: browserDeviceIdStore,
    surface: {
      onCall: (record) => panel.addCall(record),
      onNotify: (title, content) => {
        const notification = { title, content };
        notifications.push(notification);
        showNotificationBanner(notification, () => void core.sendCallback(ChannelFuncConst.apnsNotifyClick, { title }));
      },
      onFeedback: () => showFeedbackSheet(),
      onOpenSettings: () => openSettings(),
      onExit: (code) => showExitScreen(code),
      onPermissionsChanged: () => controls.refresh(),
      onOpenUrl: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    },
  });

  const controls = new PermissionControls(core);
  const panel = new DevPanel(core, controls, reloadWithMode);

  const followVisibility = (): void => core.setForeground(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', followVisibility);
  window.addEventListener('pagehide', () => core.setForeground(false));
  window.addEventListener('pageshow', () => core.setForeground(document.visibilityState === 'visible'));

  window.__vantoroHost = {
    mode: core.mode,
    sendCallback: (name, payload) => core.sendCallback(name, payload),
    sendRawEvent: (event) => core.sendRawEvent(event),
    setAttribution: (attribution) => core.setAttribution(attribution),
    setPermission: (kind, state) => {
      const known = permissionState(state);
      if (!isPermissionKind(kind) || !known) throw new Error(`setPermission: unknown kind or state (${kind}, ${state})`);
      core.setPermission(kind, known);
    },
    permission: (kind) => (isPermissionKind(kind) ? core.permission(kind) : undefined),
    calls: () => core.calls(),
    notifications: () => notifications.slice(),
    pressBack: () => core.pressBack(),
    setInsets: (insets) => core.setInsets(insets),
  };
  return core;
}

// The simulated host's control panel for people: mode, permission answers, callbacks, the back key and
// the list of recorded host calls. It opens from a small button in the bottom-left corner.

import { ChannelFuncConst } from '../src/base/channel_event/channel_func_const';
import { PERMISSION_KINDS, type PermissionKind } from '../src/platform/permissions';
import { BuildSettings } from '../src/base/app_config/build_settings';
import { photoLibrary } from '../src/platform/photo_library';
import { el } from './dom';
import { HOST_MODES, INSETS_PRESETS, type HostMode, type InsetsPreset } from './host_answers';
import type { HostCallRecord, HostPermissionState, SimulatedHostCore } from './host_core';

const MODE_LABELS: Record<HostMode, string> = { album: '写真模式', effects: '特效模式', silent: '宿主无响应' };
const INSETS_LABELS: Record<InsetsPreset, string> = { none: '浏览器', plain: '无刘海', notch: '刘海屏', gesture: '手势导航' };
const KIND_LABELS: Record<PermissionKind, string> = { camera: '相机', photos: '相册/存储', notification: '通知' };
const STATE_LABELS: Record<HostPermissionState, string> = { undecided: '未决定', granted: '允许', denied: '拒绝' };
/**
 * The names serve both as button text and inside the test ids (`host-callback-…`), so changing one
 * of these constants also changes the id a browser test looks for.
 */
const CALLBACKS = [
  ChannelFuncConst.appEnterForeground,
  ChannelFuncConst.appEnterBackground,
  ChannelFuncConst.networkPermission,
  ChannelFuncConst.apnsNotifyClick,
];

/**
 * Optional chaining turns a null side into undefined, so null equals null but never equals a pair
 * of heights, not even zeros. For example 40/48 against 40/20 differs in the navigation bar alone
 * and gives false.
 */
function sameInsets(a: { statusBar: number; navigationBar: number } | null, b: { statusBar: number; navigationBar: number } | null): boolean {
  return a?.statusBar === b?.statusBar && a?.navigationBar === b?.navigationBar;
}

function describeInsets(preset: InsetsPreset): string {
  const insets = INSETS_PRESETS[preset];
  return insets ? `状态栏 ${insets.statusBar} dp，导航栏 ${insets.navigationBar} dp` : '不报告系统栏高度';
}

/**
 * Leaves `methodToken` out for calls made without the envelope, such as the process exit, so the
 * list does not show a null token as if one had been sent.
 */
export function describeCall(record: HostCallRecord): string {
  if (record.methodToken === null) return JSON.stringify({ arguments: record.arguments });
  return JSON.stringify({ arguments: record.arguments, methodToken: record.methodToken });
}

/** Rows of permission choices that follow the host's state; used by the panel and the settings sheet. */
export class PermissionControls {
  /**
   * One closure for each row built. Entries are only added, so the rows of an earlier `build()`
   * keep following the host after a later one.
   */
  private readonly _refreshers: (() => void)[] = [];

  constructor(private readonly _host: SimulatedHostCore) {}

  /**
   * Makes new rows on each call and registers them for `refresh()`, which is how one instance can
   * serve several places at once.
   */
  build(): HTMLElement {
    const rows = el('div');
    for (const kind of PERMISSION_KINDS) {
      const buttons = (['undecided', 'granted', 'denied'] as const).map((state) =>
        el('button', {
          text: STATE_LABELS[state],
          testId: `host-permission-${kind}-${state}`,
          // Changes the host only. The pressed marks move when `refresh()` runs, so the owner has
          // to call it after a permission changes, whether here or through a request of the app.
          onClick: () => this._host.setPermission(kind, state),
        }),
      );
      const refresh = (): void => {
        for (const [index, state] of (['undecided', 'granted', 'denied'] as const).entries()) {
          // The index finds the right button because both lists name the same three states in the
          // same order; a state added to one must be added to the other.
          buttons[index]!.setAttribute('aria-pressed', String(this._host.permission(kind) === state));
        }
      };
      refresh();
      this._refreshers.push(refresh);
      rows.append(el('div', { className: 'vh-row' }, el('label', { text: KIND_LABELS[kind] }), ...buttons));
    }
    return rows;
  }

  /**
   * Reads every state from the host again, so it may run at any time and any number of times;
   * before the first `build()` it does nothing.
   */
  refresh(): void {
    for (const refresh of this._refreshers) refresh();
  }
}

/**
 * The constructor builds the panel, puts it into the page and lists the calls made so far. From
 * then on the owner hands over each new record through `addCall`, and `document.body` must exist
 * by then.
 */
export class DevPanel {
  private readonly _panel: HTMLElement;
  private readonly _calls: HTMLUListElement;
  private readonly _count: HTMLElement;

  constructor(host: SimulatedHostCore, permissionControls: PermissionControls, onModeChange: (mode: HostMode) => void) {
    this._calls = el('ul', { className: 'vh-calls', testId: 'host-calls' });
    this._count = el('span', { text: '0' });
    const modes = HOST_MODES.map((mode) =>
      el('button', {
        text: MODE_LABELS[mode],
        testId: `host-mode-${mode}`,
        attrs: { 'aria-pressed': String(mode === host.mode) },
        // The pressed marks of the modes are set once and never updated here: a change goes to
        // `onModeChange`, and the current mode is ignored so that pressing it restarts nothing.
        onClick: () => {
          if (mode !== host.mode) onModeChange(mode);
        },
      }),
    );
    // `showInsets` pairs buttons and presets by index, so this array is the single order for both:
    // none, plain, notch, gesture.
    const presets = Object.keys(INSETS_PRESETS) as InsetsPreset[];
    const insetsButtons = presets.map((preset) =>
      el('button', {
        text: INSETS_LABELS[preset],
        testId: `host-insets-${preset}`,
        title: describeInsets(preset),
        // `showInsets` is declared further down, which works because it is read only on a click,
        // after the constructor has run. The marks move once the host has finished the change.
        onClick: () => {
          void host.setInsets(INSETS_PRESETS[preset]).then(showInsets);
        },
      }),
    );
    const showInsets = (): void => {
      for (const [index, button] of insetsButtons.entries()) {
        // Compares heights and not preset names, because the host keeps only the heights. Insets
        // that match no preset leave every button unpressed.
        button.setAttribute('aria-pressed', String(sameInsets(host.insets, INSETS_PRESETS[presets[index]!])));
      }
    };
    showInsets();
    const callbacks = CALLBACKS.map((name) =>
      el('button', { text: name, testId: `host-callback-${name}`, onClick: () => void host.sendCallback(name, true) }),
    );
    const clearedNote = el('span', { testId: 'host-clear-photos-note' });
    const clearPhotos = el('button', {
      text: '清空相册',
      testId: 'host-clear-photos',
      onClick: () => {
        // Emptied first, so that on a second press the old note cannot pass for the new result.
        clearedNote.textContent = '';
        void photoLibrary.clear().then(() => (clearedNote.textContent = '已清空'));
      },
    });
    // The local stack's face check counts the next photo of this device as another person.
    const markedNote = el('span', { testId: 'host-different-person-note' });
    const differentPerson = el('button', {
      text: '下一张照片：非同一人',
      testId: 'host-different-person',
      onClick: () => {
        markedNote.textContent = '';
        // Built at the click, so it carries the device id the host has at that moment; `count=1`
        // limits the mark to one photo.
        const address = `${BuildSettings.apiBaseUrl}/__stack/face-check/different-person?deviceId=${encodeURIComponent(host.deviceId)}&count=1`;
        // `fetch` fulfils even for an HTTP error such as 404 and rejects only when no response
        // arrives, so both paths have to set the "not supported" note.
        void fetch(address, { method: 'POST' }).then(
          (reply) => (markedNote.textContent = reply.ok ? '已标记' : '本地服务不支持'),
          () => (markedNote.textContent = '本地服务不支持'),
        );
      },
    });
    // `permissionControls.build()` runs while the children are put together, which also registers
    // the panel's rows for refreshing. The call count is an element of its own inside the heading,
    // so it can change without rebuilding the text around it.
    this._panel = el(
      'div',
      { className: 'vh-panel', testId: 'host-panel', attrs: { role: 'dialog', 'aria-label': '模拟宿主' } },
      el('h3', { text: '模式（切换后应用重新启动）' }),
      el('div', { className: 'vh-row' }, ...modes),
      el('h3', { text: '系统栏（状态栏 / 导航栏高度）' }),
      el('div', { className: 'vh-row' }, ...insetsButtons),
      el('h3', { text: '权限' }),
      permissionControls.build(),
      el('h3', { text: '回调' }),
      el('div', { className: 'vh-row' }, ...callbacks, el('button', { text: '返回键', testId: 'host-back', onClick: () => void host.pressBack() })),
      el('h3', { text: '相册' }),
      el('div', { className: 'vh-row' }, clearPhotos, clearedNote),
      el('h3', { text: '人脸检测（本地服务）' }),
      el('div', { className: 'vh-row' }, differentPerson, markedNote),
      el('h3', {}, '宿主调用 (', this._count, ')'),
      this._calls,
    );
    this._panel.hidden = true;
    const toggle = el('button', {
      className: 'vh-toggle',
      text: '宿',
      testId: 'host-panel-toggle',
      title: '模拟宿主',
      onClick: () => {
        this._panel.hidden = !this._panel.hidden;
      },
    });
    document.body.append(this._panel, toggle);
    // Calls recorded before the panel existed are replayed here. `addCall` does not look for
    // duplicates, so each record must be handed over once.
    for (const record of host.calls()) this.addCall(record);
  }

  /**
   * The count is taken from the list itself, so the two cannot drift apart. Method and arguments
   * go in as text, so markup inside a recorded argument is shown literally.
   */
  addCall(record: HostCallRecord): void {
    this._calls.append(el('li', {}, el('b', { text: record.method }), ' ', describeCall(record)));
    this._count.textContent = String(this._calls.childElementCount);
  }
}

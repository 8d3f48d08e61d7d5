/**
 * The in-app updater: reads the update manifest from the web host, decides
 * whether a newer package is offered and whether it is required, downloads it
 * with a SHA-256 check and hands it to the system installer over "tavro/updater".
 * `UpdatePrompt` runs the check at most every four hours and asks its presenter
 * (the update sheet) to show an offered update.
 *
 * A package is installed only when the manifest names its 64-hex SHA-256 and
 * the file on disk matches it at the moment of installing.
 */
import axios, { type AxiosInstance } from 'axios';

import { buildSettings } from '@/core/constants/build_settings';
import { DecodeError, jsonType, wrongField } from '@/core/models/decode_error';
import { defineRecord, field, isJsonObject, text, type RecordOf } from '@/core/models/record';
import { deviceUpdateFiles, type UpdateFiles } from '@/core/platform/update_files';
import { updaterChannel, type UpdaterChannel } from '@/core/platform/updater_channel';
import { defineService, service } from '@/core/services/service_registry';
import { AnalyticsManager } from './analytics_manager';
import { cutToLength } from './graphemes';
import { log } from './logger';
import { utf8ByteLength } from './utf8';

const RECORD = 'AppUpdate';

/** A manifest body larger than this (64 KB) is no update: it is not read, and the check logs it. */
export const MAX_MANIFEST_BYTES = 64 * 1024;
/** A longer note is cut to this many characters, after a whole grapheme, with "…". */
export const MAX_NOTE_LENGTH = 300;

/** The manifest's body was larger than `MAX_MANIFEST_BYTES`. */
export class ManifestTooLargeError extends Error {
  constructor() {
    super(`the manifest is larger than ${MAX_MANIFEST_BYTES} bytes`);
    this.name = 'ManifestTooLargeError';
  }
}

const readSafeInt = (key: string) => (v: unknown, record: string): number => {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongField(record, key, 'a whole number', v);
  return v;
};

/** A whole number within the safe range; required. */
const safeInt = (key: string) => field(key, readSafeInt(key));

/** A whole number within the safe range; `fallback` when absent. */
const optionalSafeInt = (key: string, fallback: number) =>
  field(key, (v, record) => (v === undefined ? fallback : readSafeInt(key)(v, record)), { absent: () => fallback });

/** The update manifest (camelCase keys). A wrong type under any key rejects it. */
export const AppUpdate = defineRecord(RECORD, {
  versionCode: safeInt('versionCode'),
  versionName: field(
    'versionName',
    (v, record) => {
      if (v === undefined) return '';
      if (typeof v !== 'string') throw wrongField(record, 'versionName', 'a text', v);
      return v;
    },
    { absent: () => '' },
  ),
  apkUrl: text('apkUrl'),
  sha256: field(
    'sha256',
    (v, record) => {
      if (v === undefined) return null;
      if (typeof v !== 'string') throw wrongField(record, 'sha256', 'a text', v);
      return v.trim().toLowerCase();
    },
    { absent: () => null as string | null },
  ),
  minVersionCode: optionalSafeInt('minVersionCode', 0),
  notes: field(
    'notes',
    (v, record) => {
      if (v === undefined) return Object.freeze([]) as readonly string[];
      if (!Array.isArray(v)) throw new DecodeError(`${record}: "notes" must be a list, got ${jsonType(v)}`);
      const notes = v.filter((n): n is string => typeof n === 'string');
      const kept = notes.map((note) => cutToLength(note, MAX_NOTE_LENGTH));
      const cut = kept.filter((note, i) => note !== notes[i]).length;
      if (cut > 0) log.info(`Update manifest: ${cut} notes cut to ${MAX_NOTE_LENGTH} characters`);
      return Object.freeze(kept) as readonly string[];
    },
    { absent: () => Object.freeze([]) as readonly string[] },
  ),
});
export type AppUpdate = RecordOf<typeof AppUpdate>;

/** At most this many notes are shown. */
export const MAX_NOTES = 5;
export const shownNotes = (update: AppUpdate): readonly string[] => update.notes.slice(0, MAX_NOTES);

const SHA256_HEX = /^[0-9a-f]{64}$/;
/** Whether the manifest names a usable SHA-256 of its package. */
export const hasPackageHash = (update: AppUpdate): boolean => update.sha256 !== null && SHA256_HEX.test(update.sha256);

export const CHECK_INTERVAL_MS = 14_400 * 1000;
export const MANIFEST_TIMEOUT_MS = 15_000;
/** A download that receives no bytes for this long is given up. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 600_000;

export const NO_SPACE_MESSAGE = 'No space for the update';
export const DAMAGED_MESSAGE = 'The download was damaged. Please try again.';

/** The cancel side of a download. */
export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(): void {
    if (!this.isCancelled) this.controller.abort(new Error('download cancelled'));
  }
}

export interface AppUpdaterDeps {
  channel: UpdaterChannel;
  files: UpdateFiles;
  /** The manifest address (the build's setting). */
  manifestUrl: () => string;
  now: () => number;
  /** Fires "app_update_prompted" / "app_update_install_started". */
  analytics: Pick<typeof AnalyticsManager, 'trackUpdatePrompted' | 'trackUpdateInstallStarted'>;
  /** The HTTP client of the manifest; made on first use. */
  client?: AxiosInstance;
}

/** The process's updater, from the installed service set. */
export const appUpdaterService = defineService<AppUpdater>('appUpdater', () => new AppUpdater());

export class AppUpdater {
  /** The updater of the installed service set (over the device's channel and files by default). */
  static get instance(): AppUpdater {
    return service(appUpdaterService);
  }

  private readonly deps: AppUpdaterDeps;
  private _client: AxiosInstance | undefined;

  constructor(deps: Partial<AppUpdaterDeps> = {}) {
    this.deps = {
      channel: updaterChannel,
      files: deviceUpdateFiles,
      manifestUrl: () => buildSettings().updateManifestUrl,
      now: Date.now,
      analytics: AnalyticsManager,
      ...deps,
    };
    this._client = deps.client;
  }

  private get client(): AxiosInstance {
    this._client ??= axios.create({ timeout: MANIFEST_TIMEOUT_MS });
    return this._client;
  }

  /** The offered update, or nothing. Never throws: failures are logged. */
  async check(): Promise<AppUpdate | null> {
    try {
      const url = this.deps.manifestUrl();
      if (!url) return null;
      const raw = await this.manifestBody(url);
      if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return null;
      const json: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (!isJsonObject(json)) throw new DecodeError(`${RECORD}: the manifest must be a JSON object, got ${jsonType(json)}`);
      const update = AppUpdate.fromJson(json);
      const installed = await this.installedVersionCode();
      if (update.versionCode <= installed) return null;
      if (!update.apkUrl.startsWith('https://')) {
        log.warn('Update check: the package address is not https; not offered');
        return null;
      }
      if (!hasPackageHash(update)) {
        log.warn('Update check: the manifest names no SHA-256 of the package; not offered');
        return null;
      }
      this.deps.analytics.trackUpdatePrompted(update.versionCode);
      return update;
    } catch (error) {
      log.warn(`Update check failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * The manifest's body as text, refused past 64 KB: Node's HTTP stack stops at the limit
   * itself; on the device and the web the transfer is aborted once more has arrived, and
   * the text is measured when it is complete.
   */
  private async manifestBody(url: string): Promise<unknown> {
    const controller = new AbortController();
    let tooLarge = false;
    try {
      const response = await this.client.get<unknown>(url, {
        params: { t: this.deps.now() },
        responseType: 'text',
        transformResponse: (raw: unknown) => raw,
        maxContentLength: MAX_MANIFEST_BYTES,
        signal: controller.signal,
        onDownloadProgress: (progress) => {
          if (progress.loaded > MAX_MANIFEST_BYTES) {
            tooLarge = true;
            controller.abort();
          }
        },
      });
      const raw = response.data;
      if (typeof raw === 'string' && utf8ByteLength(raw) > MAX_MANIFEST_BYTES) throw new ManifestTooLargeError();
      return raw;
    } catch (error) {
      if (tooLarge || (axios.isAxiosError(error) && /maxContentLength/.test(error.message))) throw new ManifestTooLargeError();
      throw error;
    }
  }

  /** The installed version code; a missing answer counts as 0. */
  async installedVersionCode(): Promise<number> {
    const answer = await this.deps.channel.invokeMethod('versionCode');
    return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : 0;
  }

  async isRequired(update: AppUpdate): Promise<boolean> {
    return (await this.installedVersionCode()) < update.minVersionCode;
  }

  /** Whether the file's SHA-256 is the manifest's; a manifest without one matches nothing. */
  async _matches(file: string, update: AppUpdate): Promise<boolean> {
    if (!hasPackageHash(update)) return false;
    if (!(await this.deps.files.exists(file))) return false;
    return (await this.deps.files.sha256(file)) === update.sha256;
  }

  /** The package's path for an update, or throws "No space for the update". */
  private async packagePath(update: AppUpdate): Promise<{ dir: string; file: string }> {
    const answer = await this.deps.channel.invokeMethod('updatesDir');
    if (typeof answer !== 'string' || answer.length === 0) throw new Error(NO_SPACE_MESSAGE);
    const dir = answer.replace(/\/+$/, '');
    return { dir, file: `${dir}/tavro-${update.versionCode}.apk` };
  }

  /**
   * Downloads the package and gives its verified path. `onProgress` gets
   * fractions from 0 to 1 (none while the server gives no length). Throws on
   * failure and on cancellation; a partial or damaged file is removed.
   */
  async download(update: AppUpdate, cancel: CancelToken, onProgress: (fraction: number) => void): Promise<string> {
    if (!hasPackageHash(update)) throw new Error(DAMAGED_MESSAGE);
    if (!update.apkUrl.startsWith('https://')) throw new Error('The package address is not https');
    const { dir, file } = await this.packagePath(update);
    if (await this._matches(file, update)) {
      onProgress(1);
      return file;
    }
    // Older packages and a mismatching copy alike; folders and what is in them stay.
    for (const old of await this.deps.files.plainFilesIn(dir)) await this.deps.files.remove(old);

    const controller = new AbortController();
    const onCancel = () => controller.abort(cancel.signal.reason);
    if (cancel.isCancelled) onCancel();
    else cancel.signal.addEventListener('abort', onCancel);
    let idle: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(idle);
      idle = setTimeout(
        () => controller.abort(new Error(`no bytes received for ${DOWNLOAD_IDLE_TIMEOUT_MS / 1000} s`)),
        DOWNLOAD_IDLE_TIMEOUT_MS,
      );
    };
    watch();
    try {
      await this.deps.files.download(update.apkUrl, file, {
        signal: controller.signal,
        onProgress: (received, total) => {
          watch();
          if (total > 0) onProgress(Math.min(1, received / total));
        },
      });
    } catch (error) {
      await this.deps.files.remove(file).catch(() => undefined);
      throw controller.signal.aborted ? (controller.signal.reason ?? error) : error;
    } finally {
      clearTimeout(idle);
      cancel.signal.removeEventListener('abort', onCancel);
    }
    if (!(await this._matches(file, update))) {
      await this.deps.files.remove(file).catch(() => undefined);
      throw new Error(DAMAGED_MESSAGE);
    }
    return file;
  }

  /**
   * Hands the package to the installer: true when handed over, false when the
   * user must first allow installs (the system setting opens). The file is
   * checked again first: it may have changed while the user was away.
   */
  async install(file: string, update: AppUpdate): Promise<boolean> {
    const allowed = await this.deps.channel.invokeMethod('canInstall');
    if (allowed !== true) {
      await this.deps.channel.invokeMethod('openInstallSettings');
      return false;
    }
    if (!(await this._matches(file, update))) {
      await this.deps.files.remove(file).catch(() => undefined);
      throw new Error(DAMAGED_MESSAGE);
    }
    this.deps.analytics.trackUpdateInstallStarted(update.versionCode);
    await this.deps.channel.invokeMethod('install', { path: file });
    return true;
  }
}

/** Where a prompt was asked from: it may be gone by the time the check answers. */
export interface PromptContext {
  readonly mounted: boolean;
}

/** Shows the update sheet; resolves when it has closed. */
export type UpdatePresenter = (update: AppUpdate, isRequired: boolean) => Promise<void>;

/** The throttled check and its sheet. */
export class UpdatePrompt {
  private lastCheck: number | null = null;
  private sheetOpen = false;

  constructor(
    private readonly updater: AppUpdater,
    private readonly present: UpdatePresenter,
    private readonly now: () => number = Date.now,
  ) {}

  get isSheetOpen(): boolean {
    return this.sheetOpen;
  }

  /** At most one check every four hours (a failed one counts), and one sheet at a time. */
  async checkAndShow(context: PromptContext): Promise<void> {
    if (this.sheetOpen) return;
    const now = this.now();
    if (this.lastCheck !== null && now - this.lastCheck < CHECK_INTERVAL_MS) return;
    this.lastCheck = now;
    const update = await this.updater.check();
    if (!update || !context.mounted) return;
    let required: boolean;
    try {
      required = await this.updater.isRequired(update);
    } catch (error) {
      log.warn(`Update check failed: ${String(error)}`);
      return;
    }
    if (!context.mounted || this.sheetOpen) return;
    this.sheetOpen = true;
    try {
      await this.present(update, required);
    } finally {
      this.sheetOpen = false;
    }
  }
}

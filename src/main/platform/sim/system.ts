/** Small desktop services: the clipboard, the system browser and mail handler, the colour scheme, the microphone. */
import type { ClipboardPort, ColorSchemePort, ExternalPort, MediaAccessPort, MediaAccessStatus } from '../types';

export class SimClipboard implements ClipboardPort {
  #text = '';
  writeText(text: string): void {
    this.#text = String(text);
  }
  readText(): string {
    return this.#text;
  }
}

/** What the system browser (http, https) and the mail handler (mailto) were asked to open. */
export class SimExternal implements ExternalPort {
  readonly opened: Array<{ url: string; handler: 'browser' | 'mail' | 'other' }> = [];

  async openExternal(url: string): Promise<void> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      throw new Error(`Invalid URL: ${url}`);
    }
    this.opened.push({ url, handler: scheme === 'mailto:' ? 'mail' : scheme === 'http:' || scheme === 'https:' ? 'browser' : 'other' });
  }
}

export class SimColorScheme implements ColorSchemePort {
  #source: 'dark' | 'light' | 'system' = 'system';
  #systemDark = false;
  /** Runs when what pages see changes (the live desktop re-emulates the preference). */
  onChange: (dark: boolean) => void = () => {};

  setSource(source: 'dark' | 'light' | 'system'): void {
    this.#source = source;
    this.onChange(this.shouldUseDark());
  }

  shouldUseDark(): boolean {
    return this.#source === 'dark' || (this.#source === 'system' && this.#systemDark);
  }

  source(): 'dark' | 'light' | 'system' {
    return this.#source;
  }

  /** The OS switches between light and dark (test API). */
  setSystemDark(dark: boolean): void {
    this.#systemDark = dark;
    this.onChange(this.shouldUseDark());
  }
}

/** The OS microphone permission: a status, and what the person answers when asked. */
export class SimMediaAccess implements MediaAccessPort {
  #status: MediaAccessStatus = 'granted';
  #answer = true;
  asked = 0;

  status(_kind: 'microphone'): MediaAccessStatus {
    return this.#status;
  }

  async ask(_kind: 'microphone'): Promise<boolean> {
    this.asked++;
    if (this.#status === 'not-determined') this.#status = this.#answer ? 'granted' : 'denied';
    return this.#status === 'granted';
  }

  /** Sets the OS status and what the person answers a prompt with (test API). */
  set(status: MediaAccessStatus, answerWhenAsked = true): void {
    this.#status = status;
    this.#answer = answerWhenAsked;
  }
}

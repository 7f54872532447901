import type { ReactNode } from 'react';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

/** One layer laid over every page until it is removed. */
export interface RootOverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** The layer's own element once it is on screen. */
  readonly element: HTMLElement | null;
  remove(): void;
}

class Entry implements RootOverlayEntry {
  element: HTMLElement | null = null;
  readonly id: number;
  readonly content: ReactNode;
  private readonly _onRemove: (entry: Entry) => void;

  constructor(id: number, content: ReactNode, onRemove: (entry: Entry) => void) {
    this.id = id;
    this.content = content;
    this._onRemove = onRemove;
  }

  remove(): void {
    this._onRemove(this);
  }
}

/**
 * Layers above the whole app for services that have no page of their own (the share overlay
 * and its off-screen posters). `RootOverlayLayer` draws them inside the app's theme and texts
 * and attaches itself here; while none is attached there is no overlay to insert into.
 */
export class RootOverlay extends ChangeNotifier {
  private static _instance: RootOverlay | null = null;

  static get instance(): RootOverlay {
    RootOverlay._instance ??= new RootOverlay();
    return RootOverlay._instance;
  }

  static resetForTesting(): void {
    RootOverlay._instance = null;
  }

  private _entries: Entry[] = [];
  private _nextId = 1;
  private _attachments = 0;
  private _snackBar: { readonly id: number; readonly message: string } | null = null;

  /** The interface language of the attached layer. */
  locale: AppLocale | null = null;

  get isAttached(): boolean {
    return this._attachments > 0;
  }

  get entries(): readonly RootOverlayEntry[] {
    return this._entries;
  }

  get snackBar(): { readonly id: number; readonly message: string } | null {
    return this._snackBar;
  }

  /** Gives the detach function; StrictMode attaches, detaches and attaches again. */
  attach(): () => void {
    this._attachments++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._attachments--;
    };
  }

  insert(content: ReactNode): RootOverlayEntry {
    const entry = new Entry(this._nextId++, content, (e) => this._remove(e));
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  showSnackBar(message: string): void {
    this._snackBar = { id: this._nextId++, message };
    this.notifyListeners();
  }

  dismissSnackBar(id: number): void {
    if (this._snackBar?.id !== id) return;
    this._snackBar = null;
    this.notifyListeners();
  }

  /** Called by the layer as an entry's element comes and goes. */
  setElement(entry: RootOverlayEntry, element: HTMLElement | null): void {
    if (entry instanceof Entry) entry.element = element;
  }

  private _remove(entry: Entry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

import { FAMILY_MEMBERS_KEY, familyMembersFromStored, OWN_WALLET } from '../models/family_members.ts';
import { debugLog } from '../platform/log/index.ts';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import { StoredDocument, stringListForm } from '../platform/preferences/stored_document.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

/** "notSaved": the stored list could not be read, nothing changed; "failed": the write failed. */
export type AddFamilyMemberOutcome = 'added' | 'duplicate' | 'notSaved' | 'failed';
export type RemoveFamilyMemberOutcome = 'removed' | 'notFound' | 'failed';

/**
 * The wallet list under "familyMembers", which every coupon manager and history shares. Each
 * screen holds one and loads it when it opens; every change writes the whole list.
 */
export class FamilyMembersStore extends ChangeNotifier {
  /** Saved only over the list last read or written: another screen's wallets are never lost. */
  readonly document: StoredDocument<readonly string[]>;
  private _members: readonly string[] = [OWN_WALLET];
  private _readable = true;

  constructor(store?: () => PreferenceStore) {
    super();
    this.document = new StoredDocument(FAMILY_MEMBERS_KEY, stringListForm, {
      store,
      label: 'the family members',
    });
  }

  get members(): readonly string[] {
    return this._members;
  }

  /** False when "familyMembers" holds something that is not a list of texts. */
  get readable(): boolean {
    return this._readable;
  }

  /** Reads the list; nothing is written back, not even the defaults. */
  load(): void {
    const read = this.document.read();
    if (read.kind === 'unreadable') {
      // Shared with the other managers: a list that cannot be read stays as it is, and so does
      // a store that could not be read; the defaults must not be saved over either.
      this._unreadable();
      return;
    }
    this._members = familyMembersFromStored(read.kind === 'read' ? read.value : null);
    this._readable = true;
    this.notifyListeners();
  }

  private _unreadable(): void {
    this._members = [OWN_WALLET];
    this._readable = false;
    this.notifyListeners();
  }

  /** Writes the whole list; refused while the stored list could not be read. */
  async save(): Promise<boolean> {
    if (!this._readable) return false;
    const result = await this.document.save([...this._members]);
    if (result !== 'saved') debugLog('Failed to save the family members: ', this.document.lastSaveError);
    return result === 'saved';
  }

  /**
   * Appends a new wallet, shown at once, and saves; an existing name (exact match) is refused.
   * When the write fails the list is read again, so it shows what is stored.
   */
  async add(name: string): Promise<AddFamilyMemberOutcome> {
    if (this._members.includes(name)) return 'duplicate';
    if (!this._readable) return 'notSaved';
    this._members = [...this._members, name];
    this.notifyListeners();
    if (await this.save()) return 'added';
    this.load();
    return 'failed';
  }

  /** Drops the first entry of that name and saves the list; "我" stays. A failed write reads the list again. */
  async remove(name: string): Promise<RemoveFamilyMemberOutcome> {
    if (name === OWN_WALLET || !this._readable) return 'notFound';
    const index = this._members.indexOf(name);
    if (index < 0) return 'notFound';
    this._members = this._members.filter((_, i) => i !== index);
    this.notifyListeners();
    if (await this.save()) return 'removed';
    this.load();
    return 'failed';
  }
}

import { GlobalVar } from '../helper/global_var';
import { PreferenceData } from '../helper/preference_data';
import { PreferenceService } from '../helper/preference_service';
import { Listeners } from '../lib/listeners';
import { platform } from '../platform';

/** What a wing removes from the device of a customer who asked for it at "Keluar". */
export interface ForgetOptions {
  /**
   * The keys of the orders still waiting to be sent that go too: each was named to the customer, who
   * confirmed that on its own. Any other waiting order stays.
   */
  waitingOrders: readonly string[];
}

type Reset = () => void | Promise<void>;
type Forget = (record: PreferenceData, opts: ForgetOptions) => Promise<void>;

const resets: Reset[] = [];
const forgets: Forget[] = [];
const expired = new Listeners<PreferenceData>();

/** Adds to a list of hooks; gives the undo. */
function registered<T>(hooks: T[], hook: T): () => void {
  hooks.push(hook);
  return () => {
    const at = hooks.indexOf(hook);
    if (at >= 0) hooks.splice(at, 1);
  };
}

const logged = (what: string) => (e: unknown) => platform.logger.debug(what + ': ' + (e instanceof Error ? e.message : String(e)));

/** What every wing holds in memory of the customer goes; the steps still running for them are dropped. */
async function clearMemory(): Promise<void> {
  // The empty record first: whatever finishes for the previous customer finds it no longer current.
  GlobalVar.prefData = new PreferenceData();
  for (const reset of resets) await reset();
}

/**
 * The signed-in customer, owned here: `GlobalVar.prefData` is written by these operations alone.
 * The wings that hold something of the customer register what to clear, and what to remove from the
 * device when asked; the session knows none of them.
 */
export const Session = {
  /** The current session record; before any sign-in, and after "Keluar", its fields are all "". */
  current: (): PreferenceData => GlobalVar.prefData,

  /** The record is still the current one: a step begun for it may go on. */
  isCurrent: (record: PreferenceData): boolean => GlobalVar.prefData === record,

  /**
   * A sign-in the tenant service accepted: the record is stored on the device (rejects when it
   * cannot be, and nothing changes then), whatever another customer left in memory goes, and the
   * record becomes current. The typed name is kept for the next sign-in when the device allows.
   */
  async signIn(record: PreferenceData, typedName: string): Promise<void> {
    const prefs = new PreferenceService();
    await prefs.setAllData(record);
    if (GlobalVar.prefData.idUser !== '' || GlobalVar.prefData.token !== '') await clearMemory();
    GlobalVar.prefData = record;
    await prefs.setSignInName(typedName).catch(logged('The user name could not be kept'));
  },

  /**
   * "Keluar" and "Login ulang": nothing of the customer stays in memory. What is kept on the device
   * for their next sign-in stays; the token leaves it (false when the device would not let it go).
   */
  async end(): Promise<boolean> {
    let removed = true;
    try {
      await new PreferenceService().removeToken();
    } catch {
      removed = false;
    }
    await clearMemory();
    return removed;
  },

  /**
   * The customer's data leaves the device too (after `end`): the stored session record, the
   * remembered user name, and whatever each wing registered. Rejects when some of it could not be
   * removed; every part is still tried.
   */
  async forget(record: PreferenceData, opts: ForgetOptions): Promise<void> {
    const failed: unknown[] = [];
    const attempt = (work: () => Promise<void>) => work().catch((e: unknown) => void failed.push(e));
    await attempt(() => new PreferenceService().removeAllData());
    for (const forget of forgets) await attempt(() => forget(record, opts));
    if (failed.length > 0) throw failed[0];
  },

  /**
   * The seller refused the token `record` was sent with: the token is forgotten at once, on the
   * device too, and "expired" is told once, however many requests meet the refusal.
   */
  expire(record: PreferenceData): void {
    if (GlobalVar.prefData !== record || record.token === '') return;
    record.token = '';
    void new PreferenceService().removeToken().catch(logged('The refused token could not be removed'));
    expired.emit(record);
  },

  /** Hears each session whose token was refused. */
  onExpired: expired.subscribe,

  /** Registers what to clear from memory when the customer leaves; gives the undo. */
  onReset: (reset: Reset): (() => void) => registered(resets, reset),

  /** Registers what to remove from the device when the customer asks at "Keluar"; gives the undo. */
  onForget: (forget: Forget): (() => void) => registered(forgets, forget),
};

import { LOGO_BASE, TENANT_URL } from './config';
import { AnswerError } from './api/answer';
import { failureText, postSignIn } from './api/client';
import { restoreCart } from './order/cart_persistence';
import { refreshPrices } from './order/cart_prices';
import { isRecord } from './helper/global_var';
import { Outbox, sendOutboxNow } from './order/outbox';
import { withProgress } from './lib/progress';
import { PreferenceData } from './helper/preference_data';
import { PreferenceService } from './helper/preference_service';
import { sessionFrom } from './api/sign_in_answer';
import { Session } from './session/session';
import { TextValue } from './lib/text_value';
import { platform } from './platform';
import type { ScreenContext } from './platform/navigation';

export interface LoginBody {
  username: string;
  password: string;
}

const IMAGE_URL_KEY = 'defaultImageUrl';
const SAVE_FAILED = 'Sesi tidak dapat disimpan di perangkat. Silakan coba lagi.';
const CODE_UNSENDABLE = 'Kode perusahaan berisi karakter yang tidak didukung.';

// An HTTP header value carries tab, printable ASCII and Latin-1 only; the HTTP layer refuses the rest
// before anything is sent, which would otherwise look like a dead connection.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** The sign-in screen's logic: restoring the company code, the logo base, and one sign-in attempt. */
export class MainController {
  txtCompanyCode = new TextValue();
  txtUsername = new TextValue();
  txtPassword = new TextValue();

  /** The tenant service and the built-in logo base come from the settings; tests point them elsewhere. */
  constructor(private readonly service: { tenantUrl: string; logoBase: string } = { tenantUrl: TENANT_URL, logoBase: LOGO_BASE }) {}

  /**
   * Puts the stored company code and the user name of the last sign-in back, so that a returning
   * customer types the password alone; with nothing stored the fields stay as they are.
   */
  async init(): Promise<void> {
    const prefs = new PreferenceService();
    try {
      const record = await prefs.getAllData();
      this.txtCompanyCode.text = record.companyCode;
    } catch {
      // Nothing stored yet (or the store cannot be read): the field stays empty and nothing is said.
    }
    try {
      const name = await prefs.getSignInName();
      // A name typed while the store was read stands.
      if (name !== null && this.txtUsername.text === '') this.txtUsername.text = name;
    } catch {
      // As above: the field stays empty.
    }
  }

  /** The logo base address of the sign-in screen, seeded from the built-in one. */
  async imageUrl(): Promise<string> {
    let value: string | null = null;
    try {
      value = await platform.prefs.getString(IMAGE_URL_KEY);
    } catch {
      value = null;
    }
    const base = value ?? this.service.logoBase;
    platform.prefs.setString(IMAGE_URL_KEY, base).catch(() => undefined);
    return base;
  }

  private signingIn = false;

  /** One sign-in at a time: a second tap while one runs sends nothing. */
  async login(ctx: ScreenContext): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signIn(ctx);
    } finally {
      this.signingIn = false;
    }
  }

  private async signIn(ctx: ScreenContext): Promise<void> {
    const body: LoginBody = { username: this.txtUsername.text, password: this.txtPassword.text };
    const companyCode = this.txtCompanyCode.text;
    if (!HEADER_VALUE.test(companyCode)) {
      await ctx.modal().message(CODE_UNSENDABLE);
      return;
    }
    const answer = await this.postLogin(ctx, body);
    if (answer === undefined) return;

    if (!isRecord(answer)) {
      await ctx.modal().message(failureText(new AnswerError('shape', 'The sign-in answer is not an object')));
      return;
    }
    if (answer.isSuccess !== true) {
      const message = answer.message;
      await ctx
        .modal()
        .message(typeof message === 'string' ? message : failureText(new AnswerError('shape', 'No message')));
      return;
    }

    let record: PreferenceData;
    try {
      record = sessionFrom(answer, companyCode);
    } catch (e) {
      await ctx.modal().message(failureText(e));
      return;
    }
    try {
      await Session.signIn(record, body.username);
    } catch {
      await ctx.modal().message(SAVE_FAILED);
      return;
    }
    await restoreCart(record);
    // Orders that waited for this customer's sign-in go now.
    await Outbox.restore(record);
    void sendOutboxNow();
    // The kept lines' prices are renewed while the customer finds their way to the order.
    void refreshPrices();
    ctx.nav.replace('Home', undefined);
  }

  /**
   * Sends the sign-in under the progress dialog: the decoded answer on status 200, otherwise the
   * answer's text is shown and nothing is given. The progress dialog is closed before this returns.
   */
  async postLogin(ctx: ScreenContext, body: LoginBody): Promise<unknown> {
    const modal = ctx.modal();
    return withProgress(modal, async (opened) => {
      let shown: string;
      try {
        const answer = await postSignIn(this.service.tenantUrl, this.txtCompanyCode.text, body);
        if ('json' in answer) return answer.json;
        shown = answer.refusal;
      } catch (e) {
        shown = failureText(e);
      }
      // The refusal stands on the progress dialog, which closes once it has been read.
      await opened;
      await modal.message(shown);
      return undefined;
    });
  }
}

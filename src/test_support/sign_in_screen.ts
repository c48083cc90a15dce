import { LOGO_BASE } from '../config';
import type { MainController } from '../main_controller';
import { RecordingScreen } from './recording_modals';

/** Signs a demo customer in through the sign-in screen's controller, as the customer would; nothing may be said. */
export async function signInThrough(Main: typeof MainController, tenantUrl: string, username = 'budi'): Promise<void> {
  const c = new Main({ tenantUrl, logoBase: LOGO_BASE });
  c.txtCompanyCode.text = 'DEMO';
  c.txtUsername.text = username;
  c.txtPassword.text = 'demo123';
  const screen = new RecordingScreen();
  await c.login(screen);
  expect(screen.messages()).toEqual([]);
}

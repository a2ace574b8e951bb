import type { LoginController, LoginResult } from '../controllers/login_controller';
import { runFlow, type FlowEnd } from './runner';

export type LoginOutcome = FlowEnd | { readonly kind: 'answered'; readonly reply: LoginResult };

/** Asks the service for the officer's record with the name and password exactly as typed. */
export function requestLogin(
  controller: LoginController,
  userName: string,
  password: string,
): Promise<LoginOutcome> {
  return runFlow('login', {
    run: async () => ({
      kind: 'answered' as const,
      reply: await controller.loginWithDetail(userName, password),
    }),
  });
}

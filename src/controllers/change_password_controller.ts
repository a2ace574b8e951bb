import { appConfig, type ServiceAddress } from '../config';
import { plainUrl, sendRequest } from '../network_module';
import { Observable } from '../lib/observable';

export type PasswordChangeResult = { status: true } | null;

export class ChangePasswordController {
  readonly busy = new Observable(false);
  /** The service the requests go to. */
  readonly service: ServiceAddress;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
  }

  /** Sends the new password; only a 200 reply counts as changed. The reply's body is not read. */
  async changePass(userName: string, newPassword: string): Promise<PasswordChangeResult> {
    const reply = await sendRequest({
      method: 'POST',
      url: plainUrl('changePass', this.service),
      form: [
        ['PWD', newPassword],
        ['username', userName],
      ],
      timeLimited: true,
      busy: this.busy,
      onReply: (status) => console.log(String(status)),
    });
    await reply.discard();
    return reply.status === 200 ? { status: true } : null;
  }
}

// The greeting SMS for a customer the salon has just added. The SMS sending and its templates
// come with the messaging feature; until then the greeting sends nothing and reports no outcome.

/** What one greeting attempt came to. */
export type WelcomeSmsResult =
  'success' | 'push' | 'disabled' | 'no_credit' | 'failed' | 'template_disabled';

export class WelcomeSmsService {
  static instance(): WelcomeSmsService {
    return new WelcomeSmsService();
  }

  /**
   * Greets the customer once with the salon's welcome template; never throws. Null when there
   * is nothing to send (no phone, no consent, already greeted).
   */
  async sendIfEnabled(
    _customerId: string,
    _customerName: string,
    _customerPhone: string,
    _messageEnabled: boolean,
    _salonId: string,
  ): Promise<WelcomeSmsResult | null> {
    return null;
  }
}

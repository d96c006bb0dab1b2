/** One customer a campaign goes to. */
export class SmsCampaignRecipient {
  readonly customerId: string;
  readonly name: string;
  readonly phone: string;

  constructor(f: { customerId: string; name: string; phone: string }) {
    this.customerId = f.customerId;
    this.name = f.name;
    this.phone = f.phone;
  }
}

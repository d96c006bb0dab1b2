// Where a notice for a customer's device enters the push path: the notification queue that
// the server delivers from, with the customer's own switches. That path comes with the
// messaging feature's push delivery; until it is there a notice goes nowhere.
import type { CustomerNoticeSink } from '../../models/package_lifecycle';

export const customerNoticeQueue: CustomerNoticeSink = {
  async notifyCustomer() {
    // Not delivered yet: see above.
  },
};

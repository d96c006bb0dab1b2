// Stand-in for the customer device's push token. It has the push registration's interface and
// knows no token yet; the messaging subsystem replaces it at this path.

export class CustomerFcmService {
  static instance(): CustomerFcmService {
    return new CustomerFcmService();
  }

  /** The device's push token, or null when it cannot be had. */
  async currentToken(): Promise<string | null> {
    return null;
  }
}

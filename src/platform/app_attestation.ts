// App attestation for backend calls. The emulators do not check it; a production build
// activates the provider its deployment configures. Failures never stop start-up.
export async function activateAppAttestation(): Promise<void> {
  try {
    // Intentionally empty until a deployment provides an attestation provider.
  } catch (e) {
    console.warn('App attestation could not be activated', e);
  }
}

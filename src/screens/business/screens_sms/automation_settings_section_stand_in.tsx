// Stands in for the salon settings' automation card until that card is part of the app; the
// SMS settings tab shows it in the same place with the same read-only flag.
export function AutomationSettingsSection({ readOnly }: { readOnly: boolean }) {
  void readOnly;
  return null;
}

import { AppServices } from './app_services';
import type { BusinessTypeIcon } from './app_services';

export interface BusinessTypeChoice {
  readonly icon: BusinessTypeIcon;
  /** Two-line label; registration stores it with the line break turned into a blank. */
  readonly label: string;
}

/** The business types offered at registration: the first fifteen rows of the table. */
export const kBusinessTypes: readonly BusinessTypeChoice[] = Object.freeze(
  AppServices.all.slice(0, 15).map((row) => Object.freeze({ icon: row.icon, label: row.label })),
);

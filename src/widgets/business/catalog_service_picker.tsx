// The category-then-service picker over the salon's catalog. The catalog screens are not
// built yet, so this stands in with the picker's interface and shows nothing: the forms that
// embed it keep their selected services as they are.

export interface CatalogServicePickerProps {
  selectedIds: ReadonlySet<string>;
  /** Called with a tapped service id; the picker never changes the set itself. */
  onToggle: (serviceId: string) => void;
  title: string;
  enabled?: boolean;
  showManage?: boolean;
  /** Limits the services to those this staff member performs. */
  staffId?: string | null;
  listMaxHeight?: number;
}

export function CatalogServicePicker(_props: CatalogServicePickerProps) {
  return null;
}

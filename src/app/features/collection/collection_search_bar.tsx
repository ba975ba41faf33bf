import { AppSearchBar } from '@/widgets/app_search_bar';
import { useTextFieldController } from '@/widgets/form/text_field_controller';

/**
 * The collection page's search field with "检索": the keyword changes only on "检索" or the keyboard's
 * search key, never while typing. Made anew on each entry into search mode, so it starts empty.
 */
export function CollectionSearchBar({ onSearch }: { onSearch: (text: string) => void }) {
  const controller = useTextFieldController();
  return <AppSearchBar controller={controller} onSearch={() => onSearch(controller.text)} autoFocus />;
}

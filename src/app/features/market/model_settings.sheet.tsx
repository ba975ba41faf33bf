import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import {
  kChoiceSheetClassName,
  SheetChoiceList,
  SheetChoiceRow,
} from '@/widgets/bottom_sheet/sheet_choice_list';
import { isModelLanguage, kModelLanguages } from './model_languages';

export interface ModelSettingsSheetProps {
  /** The code set now; no row is marked for one the table lacks. */
  readonly language: string;
  readonly onChosen: (code: string) => void;
}

/** The answer languages of a market model, the one set now marked; a tap closes with its code. */
export function ModelSettingsSheet({ language, onChosen }: ModelSettingsSheetProps) {
  const { t } = useI18n();
  return (
    <SheetChoiceList sidePadding={16} testId="model-settings-sheet">
      {kModelLanguages.map(({ code, label }) => (
        <SheetChoiceRow
          key={code}
          label={code === 'system' ? t(label) : label}
          isSelected={isModelLanguage(language, code)}
          onTap={() => onChosen(code)}
        />
      ))}
    </SheetChoiceList>
  );
}

/** Opens the sheet at 70 % of the screen; completes with the chosen code, or none when dismissed. */
ModelSettingsSheet.show = (language: string): Promise<string | undefined> =>
  showCustomBottomSheet<string>((close) => <ModelSettingsSheet language={language} onChosen={close} />, {
    className: kChoiceSheetClassName,
    title: tr('语言'),
  });

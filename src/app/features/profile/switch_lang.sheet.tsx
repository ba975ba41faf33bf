import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import { countryToLocale } from '@/base/i18n/i18n.cubit';
import type { I18nCountryEntity } from '@/base/i18n/i18n_country.entity';
import { tr } from '@/base/i18n/i18n_extension';
import type { AppLocale } from '@/base/locale/app_locale';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import {
  kChoiceSheetClassName,
  SheetChoiceList,
  SheetChoiceRow,
} from '@/widgets/bottom_sheet/sheet_choice_list';

export interface SwitchLangBottomSheetProps {
  /** Closes the sheet with the chosen locale. */
  readonly onChosen: (locale: AppLocale) => void;
}

/**
 * The languages the translation tables offer, the one in use ticked. A choice stores the locale in the
 * app settings (unawaited), which reloads the translations app-wide, and closes the sheet with it.
 */
export function SwitchLangBottomSheet({ onChosen }: SwitchLangBottomSheetProps) {
  const { i18nCubit, appCubit } = useAppScope();
  const countries = useCubit(i18nCubit, (state) => state.allCountries);
  const current = useCubit(i18nCubit, (state) => state.country?.language);
  const choose = (country: I18nCountryEntity) => {
    const locale = countryToLocale(country);
    void appCubit.updateConfig({ locale });
    onChosen(locale);
  };
  return (
    <SheetChoiceList sidePadding={36} testId="switch-lang-sheet">
      {countries.map((country) => (
        <SheetChoiceRow
          key={country.language}
          label={country.languageDesc ?? ''}
          isSelected={country.language === current}
          onTap={() => choose(country)}
        />
      ))}
    </SheetChoiceList>
  );
}

/** Opens the sheet at 70 % of the screen; completes with the chosen locale, or none when dismissed. */
SwitchLangBottomSheet.showOf = (): Promise<AppLocale | undefined> =>
  showCustomBottomSheet<AppLocale>((close) => <SwitchLangBottomSheet onChosen={close} />, {
    className: kChoiceSheetClassName,
    title: tr('多语言'),
  });

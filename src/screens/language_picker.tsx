import CheckCircle from '@material-design-icons/svg/filled/check_circle.svg?react';
import RadioButtonUnchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg?react';
import { AppText, useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import type { AppLanguage } from '../theme/language_controller';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { Icon } from '../widgets/icon';
import '../widgets/sheet_parts.css';
import './account_pages.css';
import './language_picker.css';

/** The sheet of the ten languages; the one picked is chosen once the sheet has closed. */
export async function showLanguagePicker(ctx: PageContext): Promise<void> {
  const chosen = await ctx.navigator.push<AppLanguage>({
    kind: 'bottomSheet',
    name: 'language-picker',
    title: AppText.of(ctx).tr('Choose your language'),
    build: () => <LanguagePicker />,
  });
  // The sheet is closed first; choosing the language already shown changes nothing.
  if (chosen !== undefined) await LanguageController.instance.choose(chosen);
}

function LanguagePicker() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const current = LanguageController.instance.current.code;
  return (
    <div className="kk-account-sheet kk-language-sheet">
      <div className="kk-sheet-handle" />
      <h2 className="kk-account-section-title">{tr('Choose your language')}</h2>
      <div className="kk-account-card kk-language-card">
        {appLanguages.map((language) => {
          const selected = language.code === current;
          return (
            <button
              key={language.code}
              type="button"
              className="kk-bare-button kk-settings-row kk-language-row"
              data-key={`language-${language.code}`}
              aria-pressed={selected}
              onClick={() => ctx.close(language)}
            >
              <span className="kk-language-code" data-selected={selected || undefined}>
                {language.code.toUpperCase()}
              </span>
              <span className="kk-row-texts">
                <span className="kk-row-title">{language.ownName}</span>
                <span className="kk-row-subtitle">{language.englishName}</span>
              </span>
              <Icon
                svg={selected ? CheckCircle : RadioButtonUnchecked}
                color={selected ? 'var(--kk-cyan)' : 'var(--kk-muted)'}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

import type { TranslationGroup } from '../translations';

/** The tab labels and the account tab. */
export const tabsAndAccount: TranslationGroup = {
  Home: {
    es: 'Inicio',
    fr: 'Accueil',
    zh: '首页',
    ja: 'ホーム',
    ar: 'الرئيسية',
    hi: 'होम',
    bn: 'হোম',
    pt: 'Início',
    ru: 'Главная',
  },
  Service: {
    es: 'Servicio',
    fr: 'Service',
    zh: '服务',
    ja: 'サービス',
    ar: 'الخدمة',
    hi: 'सर्विस',
    bn: 'সার্ভিস',
    pt: 'Serviço',
    ru: 'Сервис',
  },
};

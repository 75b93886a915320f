import type { TranslationGroup } from '../translations';

/** The first-run tutorial and the offer of an OBD adapter. */
export const tutorialAndAdapterOffer: TranslationGroup = {
  'Welcome to KivoKit': {
    es: 'Bienvenido a KivoKit',
    fr: 'Bienvenue sur KivoKit',
    zh: '欢迎使用 KivoKit',
    ja: 'KivoKitへようこそ',
    ar: 'مرحبًا بك في KivoKit',
    hi: 'KivoKit में आपका स्वागत है',
    bn: 'KivoKit-এ স্বাগতম',
    pt: 'Bem-vindo ao KivoKit',
    ru: 'Добро пожаловать в KivoKit',
  },
};

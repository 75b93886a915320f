import type { TranslationGroup } from '../translations';

/** The day words, the sign-in gate's reasons, and connecting, adding and listing vehicles. */
export const dayWordsAndVehicles: TranslationGroup = {
  Today: {
    es: 'Hoy',
    fr: "Aujourd'hui",
    zh: '今天',
    ja: '今日',
    ar: 'اليوم',
    hi: 'आज',
    bn: 'আজ',
    pt: 'Hoje',
    ru: 'Сегодня',
  },
  '{name} is already connected.': {
    es: '{name} ya está conectado.',
    fr: '{name} est déjà connecté.',
    zh: '{name} 已连接。',
    ja: '{name} はすでに接続されています。',
    ar: '{name} متصلة بالفعل.',
    hi: '{name} पहले से कनेक्ट है।',
    bn: '{name} আগে থেকেই কানেক্টেড।',
    pt: '{name} já está conectado.',
    ru: '{name} уже подключён.',
  },
};

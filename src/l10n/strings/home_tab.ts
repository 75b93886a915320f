import type { TranslationGroup } from '../translations';

/** The Home tab: greetings, the vehicle card, quick actions and the service activity tabs. */
export const homeTab: TranslationGroup = {
  '{percent}% battery  •  {km} km left': {
    es: '{percent}% de batería  •  quedan {km} km',
    fr: 'Batterie {percent}%  •  {km} km restants',
    zh: '电量 {percent}%  •  剩余 {km} km',
    ja: 'バッテリー {percent}%  •  残り {km} km',
    ar: 'البطارية {percent}%  •  متبقٍ {km} km',
    hi: '{percent}% बैटरी  •  {km} km बाकी',
    bn: '{percent}% ব্যাটারি  •  {km} km বাকি',
    pt: '{percent}% de bateria  •  {km} km restantes',
    ru: 'Заряд {percent}%  •  осталось {km} km',
  },
  'See all {count}': {
    es: 'Ver las {count}',
    fr: 'Voir les {count}',
    zh: '查看全部 {count} 个',
    ja: '{count}件すべて見る',
    ar: 'عرض الكل ({count})',
    hi: 'सभी {count} देखें',
    bn: 'সব {count}টি দেখুন',
    pt: 'Ver todas as {count}',
    ru: 'Все ({count})',
  },
};

/**
 * The partner companies, coupons, branches and service sections of the fixture school, for the campus
 * journeys. Branch keys are typed by the cashier; the server stores them hashed.
 */

export const CAMPUS_KEYS = { centro: 'CAFE-2026', norte: 'norte7', tacos: 'UNO-1' } as const;

/**
 * Names double as lookup keys: `studentPromos` builds a Map by company name and `companyIdByName`
 * reads it, so two companies sharing a name in the active Cycle would collapse into the later one.
 */
export const CAMPUS_COMPANIES = {
  cafe: { name: 'Café Prueba', color: '#6f4e37', imageUrl: '/img/demo/logo-cafe-aroma.png' },
  gym: { name: 'Gimnasio Cerrado', color: '#c0392b', imageUrl: '/img/demo/logo-gimnasio-fuerza.png' },
  tacos: { name: 'Tacos Uno', color: '#e67e22', imageUrl: '/img/demo/logo-tacos-el-guero.png' },
  books: { name: 'Librería Prueba', color: '#2980b9', imageUrl: '/img/demo/logo-libreria-ateneo.png' },
} as const;

/**
 * The hours differ so that one moment can find one branch open and the other closed: 07:30 falls
 * within Centro's 07:00–21:00 but before Norte opens at 08:30, and 22:00 falls only within
 * Norte's. These are also the only branches here with a location.
 */
export const CAFE_BRANCHES = [
  {
    name: 'Café Prueba Centro',
    key: CAMPUS_KEYS.centro,
    open: '07:00',
    close: '21:00',
    location: { lat: 25.6515, lng: -100.2895 },
  },
  {
    name: 'Café Prueba Norte',
    key: CAMPUS_KEYS.norte,
    open: '08:30',
    close: '23:00',
    location: { lat: 25.7366, lng: -100.4047 },
  },
] as const;

/**
 * Position matters: `campusCompanies` gives `CAFE_COUPON_TEXT` to index 0 and no description to
 * the rest, so reordering the images moves the text to another picture.
 */
export const CAFE_COUPONS = ['/img/demo/cupon-cafe-aroma-2x1.png', '/img/demo/cupon-cafe-aroma-pan.png'];
/** The words of the first café coupon; the second has none. */
export const CAFE_COUPON_TEXT = '2x1 en café todos los días: americano, latte o capuchino.';

/**
 * Each `ref` is the string that `campusCycle` uses to name the company, so a renamed ref has to
 * change in both functions. The result goes into the import document together with the slide
 * companies.
 */
export function campusCompanies() {
  // The café ends up with three coupons, two active and one inactive, so `activeCoupons` should
  // find two. Spreading a branch copies only its top level, which is why `location` is spread
  // again: callers then get objects of their own, not the shared constants. The bookshop covers a
  // company with a coupon but no branches.
  return [
    {
      ref: 'cafe',
      ...CAMPUS_COMPANIES.cafe,
      branches: CAFE_BRANCHES.map((branch) => ({ ...branch, location: { ...branch.location } })),
      generalCupons: [
        ...CAFE_COUPONS.map((imageUrl, index) =>
          index === 0
            ? { isActive: true, imageUrl, description: CAFE_COUPON_TEXT }
            : { isActive: true, imageUrl },
        ),
        { isActive: false, imageUrl: '/img/demo/cupon-cafe-aroma-vencido.png' },
      ],
    },
    {
      ref: 'gym',
      ...CAMPUS_COMPANIES.gym,
      branches: [{ name: 'Gimnasio Cerrado Sur', key: 'GYM', open: '06:00', close: '22:00' }],
      generalCupons: [{ isActive: true, imageUrl: '/img/demo/cupon-gimnasio-semana.png' }],
    },
    {
      ref: 'tacos',
      ...CAMPUS_COMPANIES.tacos,
      branches: [{ name: 'Tacos Uno Tec', key: CAMPUS_KEYS.tacos, open: '12:00', close: '23:30' }],
      generalCupons: [{ isActive: true, imageUrl: '/img/demo/cupon-tacos-orden-gratis.png' }],
    },
    {
      ref: 'books',
      name: CAMPUS_COMPANIES.books.name,
      color: CAMPUS_COMPANIES.books.color,
      imageUrl: CAMPUS_COMPANIES.books.imageUrl,
      branches: [],
      generalCupons: [{ isActive: true, imageUrl: '/img/demo/cupon-libreria-20.png' }],
    },
  ];
}

/** The school's active Cycle: four companies for students, the second not enabled. */
export function campusCycle() {
  // `studentPromos` in campus.ts asks for the Cycle with `isActive: true`; without a match its Map
  // is empty and `companyIdByName` throws. The gym is off for students but on for professors, so a
  // mix-up of the two lists shows.
  return {
    isActive: true,
    studentPromos: [
      { company: 'cafe', enabled: true },
      { company: 'gym', enabled: false },
      { company: 'tacos', enabled: true },
      { company: 'books', enabled: true },
    ],
    professorPromos: [{ company: 'gym', enabled: true }],
    parentPromos: [],
  };
}

/** A Text that tries to run code in every way a rich text can. */
export const HOSTILE_TEXT = [
  '<p>Horario de <strong>atención</strong></p>',
  '<script>window.__hostileRan = "script"</script>',
  '<img src="/no-such-picture.png" onerror="window.__hostileRan = \'onerror\'">',
  '<a href="javascript:window.__hostileRan = \'link\'">enlace peligroso</a>',
  '<iframe src="https://example.com/"></iframe>',
].join('');

/**
 * `storeRawCampusRecords` finds the section by this name, takes the first match and throws when
 * there is none, so the name must stay unique among the sections.
 */
export const CAMPUS_SECTION_NAME = 'Biblioteca Central';

/**
 * Holds five elements from the import; `storeRawCampusRecords` then adds the three of
 * `RAW_SECTION_ELEMENTS` to the same section, making eight. The second Text element is ordinary
 * markup, a plain counterpart to `HOSTILE_TEXT`.
 */
export const CAMPUS_SECTION = {
  order: 1,
  name: CAMPUS_SECTION_NAME,
  imageUrl: '/img/demo/seccion-biblioteca.png',
  imageBannerUrl: '/img/demo/banner-biblioteca.png',
  elements: [
    {
      category: 'Link',
      title: 'Catálogo en línea',
      info: { link: 'https://biblioteca.example.com/catalogo' },
    },
    { category: 'Text', title: 'Avisos', info: { text: HOSTILE_TEXT } },
    {
      category: 'Image',
      title: 'Plano de la biblioteca',
      info: { imageUrl: '/img/demo/plano-biblioteca.png' },
    },
    {
      category: 'SocialNetwork',
      title: 'Síguenos',
      info: {
        socialNetwork: [
          { type: 'Snapchat', link: 'https://www.snapchat.com/add/biblioteca' },
          { type: 'Facebook', link: 'https://www.facebook.com/biblioteca' },
          { type: 'Twitter', link: 'https://twitter.com/biblioteca' },
        ],
      },
    },
    { category: 'Text', title: 'Préstamos', info: { text: '<ul><li>Hasta 5 libros.</li></ul>' } },
  ],
};

/**
 * Elements the import refuses but an older store may hold: the app must leave them out or open nothing.
 * Stored straight into the database beside the import.
 */
export const RAW_SECTION_ELEMENTS = [
  {
    category: 'Link',
    title: 'Enlace raro',
    info: { link: 'javascript:window.__hostileRan = "section link"' },
  },
  {
    category: 'SocialNetwork',
    title: 'Más redes',
    info: {
      socialNetwork: [
        { type: 'MySpace', link: 'https://myspace.com/biblioteca' },
        { type: 'Facebook', link: 'intent://evil#Intent;end' },
      ],
    },
  },
  { category: 'Video', title: 'Video oculto', info: { link: 'https://video.example.com' } },
];

/**
 * The first entry is the shared `CAMPUS_SECTION` object itself, not a copy, so a caller that
 * changed it would change it for every later call.
 */
export function campusSections() {
  // Listed with orders 1, 3, 2, so sorting by `order` gives Biblioteca Central, Cafetería,
  // Deportes, which differs from the array. The last two have no elements and cover the empty
  // section.
  return [
    CAMPUS_SECTION,
    {
      order: 3,
      name: 'Deportes',
      imageUrl: '/img/demo/seccion-deportes.png',
      imageBannerUrl: '/img/demo/banner-deportes.png',
      elements: [],
    },
    {
      order: 2,
      name: 'Cafetería',
      imageUrl: '/img/demo/seccion-cafeteria.png',
      imageBannerUrl: '/img/demo/banner-cafeteria.png',
      elements: [],
    },
  ];
}

/*
 * Builds the demo's data set as one plain object: partner companies, slides, schools and staff,
 * with event and homework dates that move with the day of seeding. demoImportDocument joins the
 * parts; the two school builders take its `now` and turn day offsets into date texts through
 * clock, while companies and staff are fixed lists. Records point at each other by text: a `ref`
 * for companies, schools and events, a course name or an e-mail for a student's things. The
 * compiler checks none of these links, so a renamed ref must be changed wherever it is used.
 */
import { DEMO_SCHOOL_DOMAIN, demoAccountByEmail } from './demoAccounts.ts';
import { DEMO_EVERY_KIND_SECTION } from './demoCampus.ts';
import { demoPicture, eventIcon, SLIDE_PICTURES } from './demoPictures.ts';
import { dayAt } from './localTimes.ts';

/** Central Mexico, where the demo school is; it keeps no daylight saving time. */
export const DEMO_UTC_OFFSET = '-06:00';
/**
 * Staff are tied to their school by its ref ('zelta', 'asociacion'), not by these names, so
 * changing a name here leaves those links intact.
 */
export const DEMO_SCHOOL_NAME = 'Universidad Zelta';
export const DEMO_ASSOCIATION_NAME = 'Asociación de Egresados del Norte';
/**
 * This school gets no ref in the document, so no staff member or other record there can point at
 * it.
 */
export const DEMO_INACTIVE_SCHOOL_NAME = 'Instituto Cumbres del Valle';

/**
 * 24 × 60 × 60 × 1000 milliseconds. Adding multiples of it gives whole calendar days only because
 * the sums start from a UTC midnight, and UTC has no clock changes that would make a day longer or
 * shorter.
 */
const DAY_MS = 86_400_000;

/** Local date-times of the demo, counted in whole days from the day of seeding. */
function clock(now: Date) {
  // The calendar day is taken at the demo's offset, not in UTC: at 03:00 UTC it is still 21:00 of
  // the day before in the school. That local date is then written as if it were a UTC midnight,
  // purely as a base for counting days. `today` is therefore not the instant at which the local
  // day begins, and must not be used as one.
  const today = Date.parse(`${dayAt(now, DEMO_UTC_OFFSET)}T00:00:00.000Z`);
  // Month and year ends take care of themselves, since the sum is done in milliseconds: seeded on
  // 30 January, an offset of 2 gives 1 February. toISOString prints in UTC, the same zone the base
  // was written in, so the first ten characters are the intended date whatever time zone the
  // server runs in. Negative offsets give past days.
  const dayText = (offsetDays: number) => new Date(today + offsetDays * DAY_MS).toISOString().slice(0, 10);
  return {
    // The time must be two-digit 'HH:MM', because it is pasted in unchecked and the seconds are
    // added after it. The offset at the end makes the text an exact instant: at(1, '13:30') is
    // tomorrow at 13:30 in the school, or 19:30 UTC. An evening time can fall on the next UTC day,
    // as at(0, '18:00') is 00:00 UTC of tomorrow, so these texts should be compared as instants
    // and not as strings.
    at: (offsetDays: number, time: string) => `${dayText(offsetDays)}T${time}:00${DEMO_UTC_OFFSET}`,
  };
}

/**
 * Looks up a demo account that has to exist, so callers can read its fields without handling
 * undefined. The match is on the exact e-mail, capitals included.
 */
function account(email: string) {
  const found = demoAccountByEmail(email);
  // Failing here stops the whole document from being built when a student's e-mail no longer
  // matches the account list. Only e-mails passed through this function are covered: those of the
  // staff and of the timetables are plain text and are not looked up.
  if (!found) throw new Error(`no demo account ${email}`);
  return found;
}

/**
 * Gives the personal data of a seeded student. With `withGoogle` true it looks like that of
 * someone who has already signed in, with names and gender copied from the account; with false it
 * holds just the phone number, for a student whose account is yet to be linked.
 */
function personalInfoOf(email: string, withGoogle: boolean) {
  // Looked up even when `withGoogle` is false and nothing is copied from it, so a mistyped e-mail
  // of an unlinked student is still caught.
  const a = account(email);
  const info: Record<string, string> = { mobileNumber: '81 1234 5678' };
  if (withGoogle) {
    // googleName is the given and family names joined by one space, so the three name fields agree
    // with each other and with what the account list holds for the same e-mail.
    Object.assign(info, {
      firstName: a.givenName,
      lastName: a.familyName,
      googleName: `${a.givenName} ${a.familyName}`,
      gender: a.gender,
    });
  }
  return info;
}

/**
 * Spreads one time slot over Monday, Wednesday and Friday, keyed by the short Spanish day names:
 * mwf('07:00', '08:30') gives `lun`, `mie` and `vie` that same start and end. Each day gets an
 * object of its own, so changing one leaves the others alone. The times are bare clock times with
 * no date or offset, unlike those made by clock.
 */
const mwf = (start: string, end: string) => ({
  lun: { start, end },
  mie: { start, end },
  vie: { start, end },
});
/**
 * The same for Tuesday and Thursday. Courses that fit neither pattern write their days out, such
 * as the Saturday laboratory or the class on Monday and Thursday.
 */
const tt = (start: string, end: string) => ({ mar: { start, end }, jue: { start, end } });

/**
 * Each `ref` here is what the promos of the schools, the slides and the partner's staff entry name
 * in their `company` field. The list does not depend on the date and the same array goes into
 * every document, so code that receives a document should not change it in place. A branch without
 * keys leaves `key` out altogether, and two of the companies carry an inactive coupon beside
 * active ones, so both states are present in the data.
 */
const COMPANIES = [
  {
    ref: 'cafe-aroma',
    name: 'Café Aroma',
    color: '#6f4e37',
    imageUrl: demoPicture('logo-cafe-aroma.png'),
    branches: [
      {
        name: 'Café Aroma Campus Zelta',
        key: 'AROMA2026',
        open: '07:00',
        close: '21:00',
        location: { lat: 25.6515, lng: -100.2895 },
      },
      {
        name: 'Café Aroma Barrio Antiguo',
        key: 'Barrio-77',
        open: '08:00',
        close: '23:00',
        location: { lat: 25.6669, lng: -100.3066 },
      },
    ],
    generalCupons: [
      {
        isActive: true,
        imageUrl: demoPicture('cupon-cafe-aroma-2x1.png'),
        description: '2x1 en café todos los días: americano, latte o capuchino de cualquier tamaño.',
      },
      {
        isActive: true,
        imageUrl: demoPicture('cupon-cafe-aroma-pan.png'),
        description:
          'Pan dulce gratis antes de las 11:00: concha, cuerno u oreja en la compra de cualquier bebida caliente.',
      },
      {
        isActive: false,
        imageUrl: demoPicture('cupon-cafe-aroma-vencido.png'),
        description: 'Frappé a $35 sólo en verano: moka, caramelo o vainilla, tamaño mediano.',
      },
    ],
  },
  {
    ref: 'tacos-el-guero',
    name: 'Tacos El Güero',
    color: '#e67e22',
    imageUrl: demoPicture('logo-tacos-el-guero.png'),
    branches: [
      {
        name: 'Tacos El Güero Tecnológico',
        key: 'GUERO',
        open: '12:00',
        close: '23:30',
        location: { lat: 25.6488, lng: -100.2862 },
      },
    ],
    generalCupons: [
      {
        isActive: true,
        imageUrl: demoPicture('cupon-tacos-orden-gratis.png'),
        description:
          'Orden de tacos gratis de lunes a jueves: al pedir dos órdenes de pastor, la tercera va por nuestra cuenta.',
      },
    ],
  },
  {
    ref: 'libreria-ateneo',
    name: 'Librería Ateneo',
    color: '#2980b9',
    imageUrl: demoPicture('logo-libreria-ateneo.png'),
    branches: [
      {
        name: 'Librería Ateneo San Pedro',
        key: 'libros-sp',
        open: '10:00',
        close: '20:00',
        location: { lat: 25.6573, lng: -100.4023 },
      },
      // A branch that takes no keys: it shows in the list but approves nothing.
      {
        name: 'Librería Ateneo Centro (sólo QR)',
        open: '09:00',
        close: '19:00',
        location: { lat: 25.6714, lng: -100.3097 },
      },
    ],
    generalCupons: [
      {
        isActive: true,
        imageUrl: demoPicture('cupon-libreria-20.png'),
        description: '20% de descuento todo el año en libros de texto, novelas y diccionarios.',
      },
      {
        isActive: false,
        imageUrl: demoPicture('cupon-libreria-regreso.png'),
        description: '3x2 en cuadernos en agosto: profesionales y de raya, de cualquier marca.',
      },
    ],
  },
  {
    ref: 'gimnasio-fuerza',
    name: 'Gimnasio Fuerza Norte',
    color: '#c0392b',
    imageUrl: demoPicture('logo-gimnasio-fuerza.png'),
    branches: [
      {
        name: 'Fuerza Norte Cumbres',
        key: 'Fuerza#1',
        open: '05:30',
        close: '22:00',
        location: { lat: 25.7366, lng: -100.4047 },
      },
    ],
    generalCupons: [
      {
        isActive: true,
        imageUrl: demoPicture('cupon-gimnasio-semana.png'),
        description:
          'Una semana gratis sin inscripción: pesas, cardio y clases grupales de spinning, box y yoga.',
      },
    ],
  },
];

/**
 * Builds the main demo school, the one with students and timetables. The first student has
 * courses, tasks, exams and events; the second has a single task and no courses. Tasks and exams
 * name their course by its exact `name` within the same student, so renaming a course means
 * renaming it in them too. An entry with `copyOf` names the `ref` of a school event and repeats
 * its name, dates and icon, which have to be kept in step by hand.
 */
function demoSchool(now: Date) {
  // Offsets count from the day of seeding and ignore weekdays, so an exam may land on a day its
  // course does not meet. They are spread on purpose-built cases: the cultural week runs from -2
  // to 2 and is under way on the seeding day, the job fair at -9 is over, and the task at -1 is
  // past but not marked finished. Entries at offset 0 may lie before or after the seeding moment,
  // depending on the hour.
  const { at } = clock(now);
  // Timetables are listed apart from students and linked by e-mail alone. One belongs to the
  // student without courses; the other to an account that is not among the students at all, so its
  // courses can wait until that user exists. putTimetableCourse replaces a course of the same
  // e-mail and name, so two courses of one timetable must not share a name or the later would
  // overwrite the earlier. Section orders run from 1 to 5 here, and the shared section added last
  // brings its own 6.
  return {
    ref: 'zelta',
    name: DEMO_SCHOOL_NAME,
    isActive: true,
    emailHd: DEMO_SCHOOL_DOMAIN,
    schoolImageUrl: demoPicture('escuela-zelta.png'),
    isSchool: true,
    cycles: [
      {
        isActive: true,
        studentPromos: [
          { company: 'cafe-aroma', enabled: true },
          { company: 'gimnasio-fuerza', enabled: false },
          { company: 'tacos-el-guero', enabled: true },
          { company: 'libreria-ateneo', enabled: true },
        ],
        professorPromos: [
          { company: 'libreria-ateneo', enabled: true },
          { company: 'tacos-el-guero', enabled: false },
          { company: 'cafe-aroma', enabled: true },
        ],
        parentPromos: [
          { company: 'gimnasio-fuerza', enabled: true },
          { company: 'cafe-aroma', enabled: false },
        ],
      },
      {
        isActive: false,
        studentPromos: [{ company: 'cafe-aroma', enabled: true }],
        professorPromos: [{ company: 'libreria-ateneo', enabled: false }],
        parentPromos: [{ company: 'tacos-el-guero', enabled: true }],
      },
    ],
    schoolEvents: [
      {
        ref: 'feria-empleo',
        name: 'Feria del Empleo Zelta',
        startDate: at(-9, '10:00'),
        endDate: at(-9, '16:00'),
        iconUrl: eventIcon('meeting'),
        location: 'Explanada de Rectoría',
        description:
          'Más de 40 empresas de Monterrey buscan practicantes y recién egresados. Trae tu CV impreso.',
      },
      {
        ref: 'semana-cultural',
        name: 'Semana Cultural',
        startDate: at(-2, '09:00'),
        endDate: at(2, '20:00'),
        iconUrl: eventIcon('culture'),
        location: 'Centro Cultural Zelta',
        description: 'Exposiciones, danza folclórica, teatro y muestra gastronómica durante toda la semana.',
      },
      {
        ref: 'torneo-futbol',
        name: 'Final del Torneo de Fútbol Rápido',
        startDate: at(0, '18:00'),
        endDate: at(0, '20:00'),
        iconUrl: eventIcon('sports'),
        location: 'Cancha 2, Complejo Deportivo',
        description: 'Ingeniería contra Negocios. Entrada libre con credencial.',
      },
      {
        ref: 'platica-becas',
        name: 'Plática de Becas y Apoyos',
        startDate: at(1, '12:00'),
        endDate: at(1, '13:30'),
        iconUrl: eventIcon('academic'),
        location: 'Auditorio Luis Elizondo',
        description: 'Conoce las becas de excelencia, deportivas y de apoyo económico del próximo semestre.',
      },
      {
        ref: 'concierto',
        name: 'Concierto de la Orquesta Zelta',
        startDate: at(6, '19:00'),
        endDate: at(6, '21:00'),
        iconUrl: eventIcon('music'),
        location: 'Aula Magna',
        description: 'Programa de música mexicana: Márquez, Moncayo y Revueltas.',
      },
      {
        ref: 'donacion-sangre',
        name: 'Campaña de Donación de Sangre',
        startDate: at(14, '08:00'),
        endDate: at(15, '14:00'),
        iconUrl: eventIcon('health'),
        location: 'Enfermería del Campus',
        description: 'Ven desayunado ligero y con identificación oficial.',
      },
    ],
    sections: [
      {
        order: 1,
        name: 'Biblioteca',
        imageUrl: demoPicture('seccion-biblioteca.png'),
        imageBannerUrl: demoPicture('banner-biblioteca.png'),
        elements: [
          {
            category: 'Link',
            title: 'Catálogo en línea',
            info: { link: 'https://biblioteca.zelta.edu.mx/catalogo' },
          },
          {
            category: 'Text',
            title: 'Horario',
            info: {
              text: '<p>Lunes a viernes de <strong>7:00 a 22:00</strong>.</p><p>Sábados de 9:00 a 14:00.</p>',
            },
          },
          {
            category: 'Image',
            title: 'Plano de la biblioteca',
            info: { imageUrl: demoPicture('plano-biblioteca.png') },
          },
          {
            category: 'Text',
            title: 'Préstamos',
            info: {
              text: '<ul><li>Hasta 5 libros por 15 días.</li><li>Renovación en línea una vez.</li></ul>',
            },
          },
        ],
      },
      {
        order: 2,
        name: 'Deportes',
        imageUrl: demoPicture('seccion-deportes.png'),
        imageBannerUrl: demoPicture('banner-deportes.png'),
        elements: [
          {
            category: 'Text',
            title: 'Equipos representativos',
            info: {
              text: '<p>Fútbol, básquetbol, voleibol y atletismo. Pruebas cada inicio de semestre.</p>',
            },
          },
          {
            category: 'SocialNetwork',
            title: 'Síguenos',
            info: {
              socialNetwork: [
                { type: 'Snapchat', link: 'https://www.snapchat.com/add/zeltadeportes' },
                { type: 'Facebook', link: 'https://www.facebook.com/zeltadeportes' },
                { type: 'Twitter', link: 'https://twitter.com/zeltadeportes' },
                { type: 'Instagram', link: 'https://www.instagram.com/zeltadeportes' },
                { type: 'Youtube', link: 'https://www.youtube.com/@zeltadeportes' },
                { type: 'Vimeo', link: 'https://vimeo.com/zeltadeportes' },
                { type: 'Periscope', link: 'https://www.periscope.tv/zeltadeportes' },
                { type: 'Google Plus', link: 'https://plus.google.com/+zeltadeportes' },
              ],
            },
          },
        ],
      },
      {
        order: 3,
        name: 'Servicios Escolares',
        imageUrl: demoPicture('seccion-servicios-escolares.png'),
        imageBannerUrl: demoPicture('banner-servicios-escolares.png'),
        elements: [
          {
            category: 'Text',
            title: 'Trámites',
            info: {
              text: '<p>Constancias, kárdex y credenciales en la ventanilla 3 del edificio de Rectoría.</p>',
            },
          },
          {
            category: 'Link',
            title: 'Solicitar constancia',
            info: { link: 'https://servicios.zelta.edu.mx/constancias' },
          },
        ],
      },
      {
        order: 4,
        name: 'Cafetería',
        imageUrl: demoPicture('seccion-cafeteria.png'),
        imageBannerUrl: demoPicture('banner-cafeteria.png'),
        elements: [
          {
            category: 'Image',
            title: 'Menú de la semana',
            info: { imageUrl: demoPicture('menu-cafeteria.png') },
          },
          {
            category: 'SocialNetwork',
            title: 'Pedidos',
            info: {
              socialNetwork: [{ type: 'Instagram', link: 'https://www.instagram.com/cafeteriazelta' }],
            },
          },
        ],
      },
      {
        order: 5,
        name: 'Bienestar',
        imageUrl: demoPicture('seccion-bienestar.png'),
        imageBannerUrl: demoPicture('banner-bienestar.png'),
        elements: [
          {
            category: 'Text',
            title: 'Apoyo psicológico',
            info: {
              text: '<p>Citas gratuitas y confidenciales. Escríbenos a <em>bienestar@zelta.edu.mx</em>.</p>',
            },
          },
        ],
      },
      DEMO_EVERY_KIND_SECTION,
    ],
    students: [
      {
        email: 'ana.garcia@zelta.edu.mx',
        googleId: account('ana.garcia@zelta.edu.mx').id,
        personalInfo: personalInfoOf('ana.garcia@zelta.edu.mx', true),
        newCourses: [
          {
            name: 'Cálculo Diferencial',
            professor: 'Dr. Ricardo Salinas',
            classroom: 'A-204',
            color: '#3498db',
            skipLimit: 6,
            skips: 2,
            grades: { p1: 88, p2: 92, description: 'Tres parciales de 30% y examen final de 10%.' },
            days: mwf('07:00', '08:30'),
          },
          {
            name: 'Programación Orientada a Objetos',
            professor: 'Mtra. Laura Cantú',
            classroom: 'Lab-3',
            color: '#2ecc71',
            skipLimit: 4,
            skips: 0,
            grades: { p1: 95 },
            days: tt('09:00', '10:30'),
          },
          {
            name: 'Física I',
            professor: 'Ing. Tomás Villarreal',
            classroom: 'B-110',
            color: '#e74c3c',
            skipLimit: 6,
            skips: 1,
            days: mwf('10:00', '11:30'),
          },
          {
            name: 'Expresión Oral y Escrita',
            professor: 'Lic. Gabriela Ortiz',
            classroom: 'C-301',
            color: '#9b59b6',
            skipLimit: 4,
            days: tt('12:00', '13:30'),
          },
          {
            name: 'Laboratorio de Química',
            professor: 'Dra. Patricia Garza',
            classroom: 'Lab-Q1',
            color: '#f39c12',
            skipLimit: 2,
            days: { sab: { start: '09:00', end: '12:00' } },
          },
        ],
        tasks: [
          {
            title: 'Ejercicios de límites 2.1 a 2.4',
            date: at(-1, '23:00'),
            course: 'Cálculo Diferencial',
            description: 'Impares del libro de Stewart.',
            letKnow: { value: 1, label: 'Día' },
          },
          {
            title: 'Diagrama de clases del proyecto',
            date: at(0, '22:00'),
            course: 'Programación Orientada a Objetos',
            description: 'Subir el PDF a la plataforma.',
            letKnow: { value: 2, label: 'Hora' },
          },
          {
            title: 'Reporte de práctica de péndulo',
            date: at(1, '08:00'),
            course: 'Física I',
            description: 'Incluir gráficas y análisis de error.',
            letKnow: { value: 1, label: 'Día' },
          },
          {
            title: 'Ensayo sobre Rulfo',
            date: at(4, '12:00'),
            course: 'Expresión Oral y Escrita',
            description: 'Dos cuartillas, Arial 12.',
            letKnow: { value: 1, label: 'Semana' },
          },
          {
            title: 'Leer capítulo 3',
            date: at(-3, '20:00'),
            course: 'Física I',
            description: 'Cinemática en dos dimensiones.',
            finished: true,
          },
        ],
        exams: [
          {
            name: 'Segundo parcial de Cálculo',
            date: at(2, '07:00'),
            course: 'Cálculo Diferencial',
            location: 'A-204',
            description: 'Derivadas y regla de la cadena.',
            letKnow: { value: 2, label: 'Día' },
          },
          {
            name: 'Quiz de herencia',
            date: at(0, '09:00'),
            course: 'Programación Orientada a Objetos',
            location: 'Lab-3',
            description: 'Herencia y polimorfismo.',
            letKnow: { value: 1, label: 'Hora' },
          },
          {
            name: 'Primer parcial de Física',
            date: at(-6, '10:00'),
            course: 'Física I',
            location: 'B-110',
            finished: true,
          },
        ],
        assignments: [
          {
            name: 'Semana Cultural',
            startDate: at(-2, '09:00'),
            endDate: at(2, '20:00'),
            iconUrl: eventIcon('culture'),
            copyOf: 'semana-cultural',
          },
          {
            name: 'Cumpleaños de Mamá',
            startDate: at(1, '19:00'),
            endDate: at(1, '22:00'),
            location: 'Casa',
            description: 'Llevar pastel de tres leches.',
            iconUrl: eventIcon('party'),
            letKnow: { value: 1, label: 'Día' },
          },
          {
            name: 'Junta de equipo de proyecto',
            startDate: at(3, '16:00'),
            endDate: at(3, '17:00'),
            location: 'Biblioteca, cubículo 4',
            iconUrl: eventIcon('study'),
            letKnow: { value: 1, label: 'Hora' },
          },
          {
            name: 'Viaje a Saltillo',
            startDate: at(-5, '08:00'),
            endDate: at(-4, '20:00'),
            iconUrl: eventIcon('travel'),
            finished: true,
          },
        ],
      },
      {
        // No courses yet and no Google id: the first sign-in links the account, the app then asks
        // generateSchedule, which finds the timetable below.
        email: 'luis.hernandez@zelta.edu.mx',
        personalInfo: personalInfoOf('luis.hernandez@zelta.edu.mx', false),
        tasks: [
          {
            title: 'Inscribir materias optativas',
            date: at(2, '18:00'),
            description: 'En el portal de alumnos.',
          },
        ],
      },
    ],
    timetables: [
      {
        email: 'luis.hernandez@zelta.edu.mx',
        courses: [
          {
            name: 'Álgebra Lineal',
            professor: 'Dra. Mónica Leal',
            classroom: 'A-101',
            color: '#1abc9c',
            skipLimit: 6,
            days: mwf('08:30', '10:00'),
          },
          {
            name: 'Estructuras de Datos',
            professor: 'Ing. Héctor Rdz',
            classroom: 'Lab-2',
            color: '#34495e',
            skipLimit: 4,
            days: tt('07:00', '08:30'),
          },
          {
            name: 'Contabilidad Básica',
            professor: 'C.P. Sergio Tamez',
            classroom: 'D-12',
            color: '#f1c40f',
            skipLimit: 4,
            days: tt('11:00', '12:30'),
          },
          {
            name: 'Inglés V',
            professor: 'Ms. Karen Smith',
            classroom: 'I-05',
            color: '#8e44ad',
            skipLimit: 5,
            days: { lun: { start: '13:00', end: '14:00' }, jue: { start: '13:00', end: '14:00' } },
          },
        ],
      },
      {
        email: 'valeria.martinez@zelta.edu.mx',
        courses: [
          {
            name: 'Introducción a la Ingeniería',
            professor: 'Ing. Raúl Garza',
            classroom: 'E-01',
            color: '#16a085',
            skipLimit: 4,
            days: mwf('07:00', '08:00'),
          },
          {
            name: 'Dibujo Técnico',
            professor: 'Arq. Sofía Elizondo',
            classroom: 'Taller 1',
            color: '#d35400',
            skipLimit: 3,
            days: tt('15:00', '17:00'),
          },
        ],
      },
    ],
  };
}

/**
 * Builds the second active organisation, which is not a school (`isSchool` is false) and has no
 * students or timetables. Its ref 'asociacion' is what its staff entry points to, and its promos
 * reuse the same company refs as the school's.
 */
function demoAssociation(now: Date) {
  // A separate clock from the school's, but made from the same `now`, so both count from the same
  // day.
  const { at } = clock(now);
  // The event carries no `ref`, as no student's entry is a copy of it; one would be needed before
  // a `copyOf` could name it.
  return {
    ref: 'asociacion',
    name: DEMO_ASSOCIATION_NAME,
    isActive: true,
    emailHd: '',
    schoolImageUrl: demoPicture('escuela-asociacion.png'),
    isSchool: false,
    cycles: [
      {
        isActive: true,
        studentPromos: [
          { company: 'tacos-el-guero', enabled: true },
          { company: 'gimnasio-fuerza', enabled: true },
        ],
        professorPromos: [{ company: 'cafe-aroma', enabled: true }],
        parentPromos: [{ company: 'libreria-ateneo', enabled: false }],
      },
    ],
    schoolEvents: [
      {
        name: 'Carne asada de egresados',
        startDate: at(5, '14:00'),
        endDate: at(5, '19:00'),
        iconUrl: eventIcon('food'),
        location: 'Parque Fundidora',
        description: 'Cooperación voluntaria. Lleva a tu familia.',
      },
    ],
    sections: [
      {
        order: 1,
        name: 'Membresía',
        imageUrl: demoPicture('seccion-membresia.png'),
        imageBannerUrl: demoPicture('banner-membresia.png'),
        elements: [
          {
            category: 'Text',
            title: 'Beneficios',
            info: { text: '<p>Descuentos con nuestros aliados y eventos de networking.</p>' },
          },
        ],
      },
    ],
  };
}

/**
 * One person who works in the console. In the list below, `school` is set for the role
 * schoolStaff, `company` for partner, and neither for admin. The type does not enforce this, since
 * `role` is any string and both fields are optional, so a new entry has to keep to the pattern
 * itself.
 */
interface DemoStaffMember {
  /**
   * Has to equal the e-mail of a demo account to the letter, as no lookup checks it here.
   */
  email: string;
  role: string;
  /**
   * The `ref` of a school in the document, not its name.
   */
  school?: string;
  /**
   * The `ref` of an entry in COMPANIES, not its name.
   */
  company?: string;
  /**
   * In the list below this matches the account's given and family names joined by a space.
   */
  name: string;
}

/** The demo's staff accounts: the stand-in offers each of them too (seed/demoAccounts.ts). */
export const DEMO_STAFF: readonly DemoStaffMember[] = [
  { email: 'coordinacion@zelta.edu.mx', role: 'schoolStaff', school: 'zelta', name: 'Coordinación Zelta' },
  {
    email: 'coordinacion@egresados-norte.org',
    role: 'schoolStaff',
    school: 'asociacion',
    name: 'Coordinación Egresados del Norte',
  },
  { email: 'gerencia@cafearoma.mx', role: 'partner', company: 'cafe-aroma', name: 'Gerencia Café Aroma' },
  { email: 'admin@ruvela.app', role: 'admin', name: 'Administración Ruvela' },
];

/**
 * The demo data as an import document, its dates around `now`: the same loader stores it as any import.
 * Passed through the import check like a file, so the demo can never hold what an import would refuse.
 */
export function demoImportDocument(now: Date): unknown {
  // Both builders get the same `now`, so one document never mixes two seeding days, even when it
  // is built around midnight. `utcOffset` is the constant that clock appends to its dates; opening
  // hours and course times carry no offset of their own, so the two must stay the same. The third
  // school is inactive and has only its basic fields, without cycles, events or sections.
  return {
    utcOffset: DEMO_UTC_OFFSET,
    companies: COMPANIES,
    slides: [
      { imageUrl: SLIDE_PICTURES[0], company: 'cafe-aroma' },
      { imageUrl: SLIDE_PICTURES[1], company: 'tacos-el-guero' },
      { imageUrl: SLIDE_PICTURES[2], company: 'libreria-ateneo' },
    ],
    schools: [
      demoSchool(now),
      demoAssociation(now),
      { name: DEMO_INACTIVE_SCHOOL_NAME, isActive: false, emailHd: 'cumbres.edu.mx', isSchool: true },
    ],
    staff: DEMO_STAFF,
  };
}

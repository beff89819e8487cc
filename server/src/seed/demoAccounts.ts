/**
 * The Google accounts of the demo data. The local sign-in stand-in offers exactly these; the demo school's
 * students among them also exist as AppUsers after seeding (but for the one that signs in for the first time).
 */
export interface DemoGoogleAccount {
  /** Google's account id (`sub`, `id`): digits, stable so that repeated demo runs match stored users. */
  id: string;
  email: string;
  verifiedEmail: boolean;
  /** The hosted domain; absent for a consumer account. */
  hd?: string;
  givenName: string;
  familyName: string;
  gender: string;
  /** Why the account exists, shown on the stand-in's chooser page. */
  note: string;
}

/** The demo school's mail domain. */
export const DEMO_SCHOOL_DOMAIN = 'zelta.edu.mx';

export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  {
    id: '104836221950337120001',
    email: 'ana.garcia@zelta.edu.mx',
    verifiedEmail: true,
    hd: DEMO_SCHOOL_DOMAIN,
    givenName: 'Ana Sofía',
    familyName: 'García Treviño',
    gender: 'female',
    note: 'Alumna con materias, tareas, exámenes y eventos',
  },
  {
    id: '104836221950337120002',
    email: 'luis.hernandez@zelta.edu.mx',
    verifiedEmail: true,
    hd: DEMO_SCHOOL_DOMAIN,
    givenName: 'Luis Fernando',
    familyName: 'Hernández Garza',
    gender: 'male',
    note: 'Alumno sin materias: su horario importado se genera al entrar',
  },
  {
    id: '104836221950337120003',
    email: 'valeria.martinez@zelta.edu.mx',
    verifiedEmail: true,
    hd: DEMO_SCHOOL_DOMAIN,
    givenName: 'Valeria',
    familyName: 'Martínez Cantú',
    gender: 'female',
    note: 'Alumna nueva: su cuenta se crea al entrar',
  },
  {
    id: '104836221950337120004',
    email: 'diego.ramirez@prepanorte.edu.mx',
    verifiedEmail: true,
    hd: 'prepanorte.edu.mx',
    givenName: 'Diego',
    familyName: 'Ramírez Salinas',
    gender: 'male',
    note: 'Cuenta de otra escuela: Zelta la rechaza',
  },
  {
    id: '104836221950337120005',
    email: 'mariana.lopez.demo@gmail.com',
    verifiedEmail: true,
    givenName: 'Mariana',
    familyName: 'López Villarreal',
    gender: 'female',
    note: 'Cuenta personal sin dominio: sólo la acepta una asociación',
  },
  {
    id: '104836221950337120006',
    email: 'jorge.sinverificar@zelta.edu.mx',
    verifiedEmail: false,
    hd: DEMO_SCHOOL_DOMAIN,
    givenName: 'Jorge',
    familyName: 'Treviño Leal',
    gender: 'male',
    note: 'Correo sin verificar: se rechaza siempre',
  },
  {
    id: '104836221950337120101',
    email: 'coordinacion@zelta.edu.mx',
    verifiedEmail: true,
    hd: DEMO_SCHOOL_DOMAIN,
    givenName: 'Coordinación',
    familyName: 'Zelta',
    gender: '',
    note: 'Consola: personal de Universidad Zelta',
  },
  {
    id: '104836221950337120102',
    email: 'coordinacion@egresados-norte.org',
    verifiedEmail: true,
    hd: 'egresados-norte.org',
    givenName: 'Coordinación',
    familyName: 'Egresados del Norte',
    gender: '',
    note: 'Consola: personal de la Asociación de Egresados del Norte',
  },
  {
    id: '104836221950337120103',
    email: 'gerencia@cafearoma.mx',
    verifiedEmail: true,
    hd: 'cafearoma.mx',
    givenName: 'Gerencia',
    familyName: 'Café Aroma',
    gender: '',
    note: 'Consola: socio Café Aroma',
  },
  {
    id: '104836221950337120104',
    email: 'admin@ruvela.app',
    verifiedEmail: true,
    hd: 'ruvela.app',
    givenName: 'Administración',
    familyName: 'Ruvela',
    gender: '',
    note: 'Consola: administración de Ruvela',
  },
];

/** The account with this e-mail, if the demo data has one. */
export function demoAccountByEmail(email: string): DemoGoogleAccount | undefined {
  return DEMO_GOOGLE_ACCOUNTS.find((account) => account.email === email);
}

/*
 * Builds the two objects that give the console its PrimeVue look and words: a preset laid over
 * Aura, and a table of Spanish texts. The preset maps the primary scale onto teal, then sets the
 * light scheme's colours and the text colours of messages, toasts and tags. Strings in braces such
 * as '{primary.700}' are token references which the theme library resolves, so primary.700 leads
 * to teal.700. The overrides are evaluated while the module loads, and message and toast take
 * theirs from a shared helper that reads the hue table, so that table must stand above the preset.
 */
import { definePreset } from '@primeuix/themes';
import Aura from '@primeuix/themes/aura';

/**
 * Keys are the severity names of messages and toasts, values are palette names, so a change here
 * recolours both components. Tags don't read this table: their colours are written out in the
 * preset, with orange for warn, sky for info and the key danger in place of error.
 */
const SEVERITY_HUES = { info: 'blue', success: 'green', warn: 'yellow', error: 'red' } as const;

/** Each severity's text one step darker than Aura's, so it keeps 4.5:1 on its pale ground. */
function darkTexts(members: (hue: string) => Record<string, unknown>) {
  // Calls the callback once per severity and files its answer under the severity's name. For warn
  // the hue is yellow, so `{${hue}.800}` becomes '{yellow.800}': the outer braces stay in the
  // string as the token reference. The result has plain string keys, so the compiler won't notice
  // a misspelt severity.
  return Object.fromEntries(Object.entries(SEVERITY_HUES).map(([severity, hue]) => [severity, members(hue)]));
}

/**
 * PrimeVue's Aura theme in the school's green. Filled buttons and highlighted rows carry white text, so the
 * green used for them is the 700 step (#0f766e, 5.5:1 with white), never the lighter default.
 */
export const consoleTheme = definePreset(Aura, {
  semantic: {
    primary: {
      50: '{teal.50}',
      100: '{teal.100}',
      200: '{teal.200}',
      300: '{teal.300}',
      400: '{teal.400}',
      500: '{teal.500}',
      600: '{teal.600}',
      700: '{teal.700}',
      800: '{teal.800}',
      900: '{teal.900}',
      950: '{teal.950}',
    },
    colorScheme: {
      light: {
        primary: {
          color: '{primary.700}',
          contrastColor: '#ffffff',
          hoverColor: '{primary.800}',
          activeColor: '{primary.900}',
        },
        highlight: {
          background: '{primary.50}',
          focusBackground: '{primary.100}',
          color: '{primary.800}',
          focusColor: '{primary.900}',
        },
      },
    },
  },
  components: {
    message: {
      colorScheme: {
        light: darkTexts((hue) => ({
          color: `{${hue}.800}`,
          simple: { color: `{${hue}.800}` },
          outlined: { color: `{${hue}.800}` },
        })),
      },
    },
    toast: {
      colorScheme: { light: darkTexts((hue) => ({ color: `{${hue}.800}`, detailColor: '{surface.800}' })) },
    },
    tag: {
      colorScheme: {
        light: {
          success: { color: '{green.800}' },
          warn: { color: '{orange.800}' },
          info: { color: '{sky.800}' },
          danger: { color: '{red.800}' },
        },
      },
    },
  },
});

/** PrimeVue's own words (paginator, dialogs, pickers) in Spanish. */
export const spanishLocale = {
  accept: 'Sí',
  reject: 'No',
  choose: 'Elegir',
  upload: 'Subir',
  cancel: 'Cancelar',
  clear: 'Limpiar',
  apply: 'Aplicar',
  emptyMessage: 'No hay opciones',
  emptyFilterMessage: 'Nada coincide',
  emptySearchMessage: 'Nada coincide',
  emptySelectionMessage: 'Nada elegido',
  selectionMessage: '{0} elegidos',
  searchMessage: '{0} resultados',
  dayNames: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  dayNamesShort: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  dayNamesMin: ['D', 'L', 'M', 'X', 'J', 'V', 'S'],
  monthNames: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  monthNamesShort: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  firstDayOfWeek: 1,
  today: 'Hoy',
  weekHeader: 'Sem',
  aria: {
    trueLabel: 'Sí',
    falseLabel: 'No',
    nullLabel: 'Sin elegir',
    close: 'Cerrar',
    pageLabel: 'Página {page}',
    firstPageLabel: 'Primera página',
    lastPageLabel: 'Última página',
    nextPageLabel: 'Página siguiente',
    prevPageLabel: 'Página anterior',
    rowsPerPageLabel: 'Filas por página',
    jumpToPageDropdownLabel: 'Ir a la página',
    jumpToPageInputLabel: 'Ir a la página',
    selectRow: 'Elegir fila',
    unselectRow: 'Quitar fila',
    expandRow: 'Abrir fila',
    collapseRow: 'Cerrar fila',
    listView: 'Lista',
    gridView: 'Cuadrícula',
  },
};

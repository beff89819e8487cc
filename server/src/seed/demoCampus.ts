import { demoPicture } from './demoPictures.ts';

/**
 * A demo section with one element of every kind, among them a Text that tries to run code (a script and an
 * `onerror` attribute): the app must show its words and run nothing.
 */
export const DEMO_EVERY_KIND_SECTION = {
  order: 6,
  name: 'Comunidad Zelta',
  imageUrl: demoPicture('seccion-membresia.png'),
  imageBannerUrl: demoPicture('banner-membresia.png'),
  elements: [
    {
      category: 'Link',
      title: 'Reglamento estudiantil',
      info: { link: 'https://www.zelta.edu.mx/reglamento' },
    },
    {
      category: 'Text',
      title: 'Avisos',
      info: {
        text:
          '<p>Las credenciales nuevas se entregan en <strong>Rectoría</strong>.</p>' +
          '<script>alert("no debe correr")</script>' +
          '<img src="/img/demo/no-existe.png" onerror="alert(\'tampoco\')">' +
          '<p><a href="javascript:alert(1)">Un enlace que no abre nada</a></p>',
      },
    },
    {
      category: 'Image',
      title: 'Mapa del campus',
      info: { imageUrl: demoPicture('plano-biblioteca.png') },
    },
    {
      category: 'SocialNetwork',
      title: 'Redes de la comunidad',
      info: {
        socialNetwork: [
          { type: 'Instagram', link: 'https://www.instagram.com/comunidadzelta' },
          { type: 'Facebook', link: 'https://www.facebook.com/comunidadzelta' },
        ],
      },
    },
    {
      category: 'Text',
      title: 'Voluntariado',
      info: { text: '<p>Inscríbete a las brigadas de los sábados en la oficina de <em>Bienestar</em>.</p>' },
    },
  ],
};

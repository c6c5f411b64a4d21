import { Asset } from 'expo-asset';

const FACES: { weight: number; module: number }[] = [
  { weight: 400, module: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf') },
  { weight: 500, module: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf') },
  { weight: 600, module: require('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf') },
  { weight: 700, module: require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf') },
];

/** Registers the bundled Roboto faces under the one family name "Roboto", by weight. */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('app-fonts') !== null) return;
  const rules = FACES.map(({ weight, module }) => {
    const uri = Asset.fromModule(module).uri;
    return `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;src:url("${uri}") format("truetype");}`;
  }).join('\n');
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules;
  document.head.appendChild(style);
}

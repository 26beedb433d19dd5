import { modalController } from '@ionic/vue';
import { call, HttpFailure, Interceptor } from './http';

/** One area as the picker reads it. */
export interface AreaNode {
  code: string | number;
  name: string;
  sub?: AreaNode[];
  [key: string]: unknown;
}

/** The options record the screens hand to the picker; the picker fills `areaData` and `codeData`. */
export interface CityPickerOptions {
  cityPickerData: AreaNode[];
  areaData: string[];
  codeData?: Array<string | number>;
  buttonClicked?: () => void;
  backdrop?: boolean;
  defaultAreaData?: string[];
  title?: string;
  backdropClickToClose?: boolean;
}

const LONG_KEYS: Record<string, string> = { s: 'sub', c: 'code', n: 'name' };

/** Replaces the one-letter keys of every node at every depth; values stay as they are. */
export function convertAreaTree(nodes: unknown): AreaNode[] {
  if (!Array.isArray(nodes)) return [];
  return nodes.map((node) => {
    if (node === null || typeof node !== 'object') return node as AreaNode;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
      const long = LONG_KEYS[key] ?? key;
      out[long] = key === 's' ? convertAreaTree(value) : value;
    }
    return out as AreaNode;
  });
}

export const cityPickerData = {
  /** The area tree, fetched anew at every call (it is not an envelope). */
  async getData(): Promise<AreaNode[]> {
    const body = await call<unknown>('areaRest.getAllAreaJson', undefined, { raw: true });
    if (!Array.isArray(body)) return Interceptor.responseError(new HttpFailure(200, body));
    return convertAreaTree(body);
  },
};

/**
 * Opens the three-column picker (province → city → district). Resolves when it closes; after a
 * confirmed choice `options.areaData` and `options.codeData` hold the chosen names and codes and
 * `options.buttonClicked` has run.
 */
export async function openCityPicker(options: CityPickerOptions): Promise<boolean> {
  const { default: CityPicker } = await import('../components/city-picker.vue');
  const modal = await modalController.create({
    component: CityPicker,
    componentProps: { options },
    cssClass: 'tarvi-city-picker',
    htmlAttributes: { 'aria-label': options.title || '请选择地区' },
    showBackdrop: options.backdrop !== false,
    backdropDismiss: options.backdropClickToClose === true,
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role === 'confirm';
}

import { PluginPreferenceStore } from './preferences.plugin';

/** Values live in localStorage under the plugin's "CapacitorStorage." prefix. */
export class WebPreferenceStore extends PluginPreferenceStore {}

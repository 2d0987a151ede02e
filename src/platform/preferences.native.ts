/*
 * Gives phones the plugin-backed preference store without changing its behaviour.
 */
import { PluginPreferenceStore } from './preferences.plugin';

export class NativePreferenceStore extends PluginPreferenceStore {}

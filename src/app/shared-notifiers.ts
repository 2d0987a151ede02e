import { ChangeNotifier } from '../core/change-notifier';
import type { AppLocale } from '../core/localization';

// Values shared by several pages. The language and country start from what the device kept
// (device-choices.ts); the others start from their initial values at every run.

export class LanguageChangeProvider extends ChangeNotifier {
  locale: AppLocale = { languageCode: 'en' };
  changeLocale(languageCode: string): void {
    this.locale = { languageCode };
    this.notifyListeners();
  }
}

export class CountryChangeProvider extends ChangeNotifier {
  country = 'us';
  changeCountry(country: string): void {
    this.country = country;
    this.notifyListeners();
  }
}

export class BackbuttonProvider extends ChangeNotifier {
  visible = true;
  title = '';
  changeMethod(visible: boolean): void {
    this.visible = visible;
    this.notifyListeners();
  }
  changetitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }
}

export class WatchDurationProvider extends ChangeNotifier {
  duration = '0';
  changewatchduration(duration: string): void {
    this.duration = duration;
    this.notifyListeners();
  }
}

export class FirebaseAnalyticProvider extends ChangeNotifier {
  method = '';
  changeMethod(method: string): void {
    this.method = method;
    this.notifyListeners();
  }
}

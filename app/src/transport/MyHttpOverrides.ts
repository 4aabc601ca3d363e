import { HttpOverrides, type HttpClient } from '@folivant/client';
import { XhrHttpClient } from './xhrHttpClient';

/** Every request of the app goes through the platform's networking and its TLS validation. */
export class MyHttpOverrides extends HttpOverrides {
  override createHttpClient(): HttpClient {
    return new XhrHttpClient();
  }
}

import { AppContext } from '../../core/AppContext';
import { callApi, field } from '../../store/workflows/requests';

/** The broker address comes from here at every start, whatever the reply's success. */
export async function loadAppProperties(): Promise<void> {
  const reply = await callApi('/mobile/appProperties', 'get');
  AppContext.imHost = field<string>(reply, 'host') ?? '';
  AppContext.imPort = field<number | string>(reply, 'port') ?? '';
}

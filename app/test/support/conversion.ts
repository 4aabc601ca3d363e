import { act, fireEvent, screen } from '@testing-library/react-native';
import { chooseFiles, convertButton, file } from './homeScreen';
import { renderHome } from './renderApp';

/** The app on its results screen after a run whose job returned these URLs. */
export async function renderResults(outputUrls: string[]) {
  const app = await renderHome();
  app.service.outputUrls = outputUrls;
  await chooseFiles(file('report.docx'));
  await act(async () => {
    fireEvent.press(convertButton());
  });
  await screen.findByText('Conversion Complete!');
  return app;
}

export function outputEntries() {
  return screen.queryAllByTestId('output-file');
}

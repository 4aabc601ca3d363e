/*
 * Lets the user choose files, convert them from one of two tabs and move on to the download
 * screen. Both tabs share one file list and one output format, which a change of tab resets. A
 * conversion is a run with its own AbortController: convertFiles reports upload progress to the
 * dialog, and the URLs it returns are pushed to the Download route. Cancelling aborts the
 * controller and clears the run at once, so late callbacks compare controllers or check the signal
 * before they touch the screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Menu } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { HttpException, convertFiles, type OutputFormat, type SourceFile } from '@folivant/client';
import { useAppServices } from '../appContext';
import type { ScreenProps } from '../navigation';
import { MATERIAL_RED, MATERIAL_BLUE } from '../ui/theme';
import { useToast } from '../ui/Toast';
import { BannerSlot } from './BannerSlot';
import { chooseSourceFiles } from './pickFiles';
import { ProgressDialog, type UploadProgress } from './ProgressDialog';
import { openStorePage } from './storePage';
import { PdfToWordPage, WordToPdfPage } from './TabPages';
import { useBannerAd } from './useBannerAd';

/**
 * The order matters: _onTabSettled takes index 0 as the tab that produces PDF, while renderScene
 * goes by the key.
 */
const TABS = [
  { key: 'wordToPdf', title: 'WORD TO PDF' },
  { key: 'pdfToWord', title: 'PDF TO WORD' },
];
/**
 * Also the top offset of the banner layer, so that layer starts below the tab bar.
 */
const TAB_BAR_HEIGHT = 48;

/** The text a user is shown for a failed run. */
export function failureText(error: unknown): string {
  // An HttpException's message is shown as it is. Another Error with an empty message falls back
  // to its string form, so new Error('') gives "Error".
  if (error instanceof HttpException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * One conversion in progress; the state is null when none is running. The controller also serves
 * as the run's identity.
 */
interface RunState {
  readonly controller: AbortController;
  /**
   * Null until the first upload report arrives.
   */
  readonly progress: UploadProgress | null;
}

export function HomePage({ navigation }: ScreenProps<'Home'>) {
  const { settings, ads } = useAppServices();
  const showToast = useToast();
  const layout = useWindowDimensions();
  const banner = useBannerAd(ads, settings.adUnitId);

  const [selectedFiles, setSelectedFiles] = useState<readonly SourceFile[]>([]);
  const [outputFormat, setOutputFormat] = useState<OutputFormat>('pdf');
  const [tabIndex, setTabIndex] = useState(0);
  const [menuVisible, setMenuVisible] = useState(false);
  const [run, setRun] = useState<RunState | null>(null);
  // The tab that _onTabSettled last acted on, in a ref because changing it needs no redraw.
  const settledTab = useRef(0);
  // The run reads the format when its upload has finished, whatever the screen has drawn since.
  const outputFormatRef = useRef(outputFormat);
  outputFormatRef.current = outputFormat;
  const selectedFilesRef = useRef(selectedFiles);
  selectedFilesRef.current = selectedFiles;

  // Only a settled change of tab counts: it resets the format to the tab's own and clears files.
  const _onTabSettled = ({ index }: { index: number }) => {
    // Reporting the tab that is already settled changes nothing, so its files and format are kept.
    if (index === settledTab.current) return;
    settledTab.current = index;
    setOutputFormat(index === 0 ? 'pdf' : 'docx');
    setSelectedFiles([]);
  };

  const pickFiles = async () => {
    const picked = await chooseSourceFiles();
    // Null means there is nothing to add, and the files chosen earlier stay.
    if (!picked) return;
    // Picked files are appended without a check for duplicates. The updater form adds them to the
    // list as it stands when the chooser closes, not as it was when it opened.
    setSelectedFiles((files) => [...files, ...picked]);
  };

  const runConversion = async () => {
    // The dialog covers the button from taps, not from the keyboard's focus on the web.
    if (run) return;
    const controller = new AbortController();
    setRun({ controller, progress: null });
    try {
      const outputUrls = await convertFiles(
        settings.service,
        selectedFilesRef.current,
        () => outputFormatRef.current,
        {
          signal: controller.signal,
          // A report counts only while its own run is current. One that arrives after a cancel, or
          // during a later run, leaves the state as it is and cannot reopen the dialog.
          onProgress: (sentBytes, totalBytes) =>
            setRun((current) =>
              current?.controller === controller
                ? { controller, progress: { sentBytes, totalBytes } }
                : current,
            ),
        },
      );
      // A cancel can come just as the last request succeeds; without this check the user would
      // still be taken to the download screen.
      if (controller.signal.aborted) return;
      setRun(null);
      navigation.push('Download', { outputUrls });
    } catch (error) {
      // A cancelled run ends quietly, whatever its requests failed with.
      if (controller.signal.aborted) return;
      // Closes the dialog but leaves the chosen files, so the user can try again without picking
      // them anew.
      setRun(null);
      showToast(failureText(error));
    }
  };

  const cancelRun = () => {
    if (!run) return;
    // After the abort runConversion returns without touching the state, so the run must be cleared
    // here or the dialog would stay open.
    run.controller.abort();
    setRun(null);
  };

  // Both tabs show this button, which is disabled while no file is chosen.
  const buildConvertButton = () => (
    <Button
      mode="contained"
      buttonColor={MATERIAL_RED}
      textColor="#ffffff"
      disabled={selectedFiles.length === 0}
      onPress={() => void runConversion()}
    >
      Convert Now!
    </Button>
  );

  // 0 opens the help screen and 1 the store page. The menu is closed first so that it is not still
  // open when the user comes back.
  const onMenuSelected = (value: 0 | 1) => {
    setMenuVisible(false);
    if (value === 0) navigation.push('Help');
    else openStorePage(settings.storeAppId, '');
  };

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    // The props both pages take; only the PDF to Word page also gets the format and its setter.
    const card = {
      selectedFiles,
      onChooseFile: () => void pickFiles(),
      convertButton: buildConvertButton(),
    };
    return route.key === 'wordToPdf' ? (
      <WordToPdfPage {...card} />
    ) : (
      <PdfToWordPage {...card} outputFormat={outputFormat} onSelectFormat={setOutputFormat} />
    );
  };

  // The banner layer comes before the TabView, so the tabs are drawn over it. Once a banner has
  // loaded, the tabs get a bottom margin of its height, which leaves it uncovered; a 50-point
  // banner shortens them by 50. Until then they fill the body.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.titleBar}>
        <Appbar.Content title="Folivant" color="#ffffff" />
        <Menu
          visible={menuVisible}
          onDismiss={() => setMenuVisible(false)}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              color="#ffffff"
              accessibilityLabel="Show menu"
              onPress={() => setMenuVisible(true)}
            />
          }
        >
          <Menu.Item title="Help Manual" onPress={() => onMenuSelected(0)} />
          <Menu.Item title="Rate App" onPress={() => onMenuSelected(1)} />
        </Menu>
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.bannerLayer} pointerEvents="box-none">
          <BannerSlot {...banner} />
        </View>
        <TabView
          navigationState={{ index: tabIndex, routes: TABS }}
          renderScene={renderScene}
          onIndexChange={setTabIndex}
          onTabSelect={_onTabSettled}
          initialLayout={{ width: layout.width }}
          style={[
            styles.tabs,
            banner.isAdLoaded && banner.bannerAd
              ? { marginBottom: banner.bannerAd.size.height }
              : null,
          ]}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              style={styles.tabBar}
              indicatorStyle={styles.tabIndicator}
              activeColor="#ffffff"
              inactiveColor="#e3f2fd"
            />
          )}
        />
      </View>
      <ProgressDialog
        visible={run !== null}
        progress={run?.progress ?? null}
        onCancel={cancelRun}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: { backgroundColor: MATERIAL_BLUE },
  body: { flex: 1 },
  bannerLayer: { position: 'absolute', left: 0, right: 0, bottom: 0, top: TAB_BAR_HEIGHT },
  tabs: { backgroundColor: 'transparent' },
  tabBar: { backgroundColor: MATERIAL_BLUE, height: TAB_BAR_HEIGHT },
  tabIndicator: { backgroundColor: '#ffffff' },
});

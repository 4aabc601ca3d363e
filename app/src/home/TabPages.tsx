/*
 * Draws the two tab pages around one shared file card. The card shows the choose button, the
 * chosen files, any extra controls passed as children and then the convert button. The PDF to Word
 * page fills the children with its format radios, while the other page passes none. Neither page
 * holds state: files, format and callbacks come in as props from HomePage.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { sourceFileName, type OutputFormat, type SourceFile } from '@folivant/client';
import { FormatRadio } from './FormatRadio';

/**
 * Each pair holds the format handed to onSelectFormat and the label of its radio, in the order
 * shown. HomePage sets 'docx' when this tab settles, so the first radio starts out checked.
 */
const PDF_OUTPUT_FORMATS: ReadonlyArray<readonly [OutputFormat, string]> = [
  ['docx', 'DOCX'],
  ['doc', 'DOC'],
  ['rtf', 'RTF'],
  ['txt', 'TXT'],
];

interface FileCardProps {
  readonly selectedFiles: readonly SourceFile[];
  readonly onChooseFile: () => void;
  /**
   * Built by the parent, which decides when it is enabled and what it starts; the card only places
   * it.
   */
  readonly convertButton: ReactNode;
}

function ChosenFiles({ selectedFiles }: { selectedFiles: readonly SourceFile[] }) {
  if (selectedFiles.length === 0) return <Text style={styles.line}>No file choosen</Text>;
  // Items are keyed by id because two chosen files may have the same name; the ids must differ
  // within the list.
  return (
    <View role="list" aria-label="Chosen files">
      {selectedFiles.map((file) => (
        <Text key={file.id} role="listitem" style={styles.line} testID="chosen-file">
          {sourceFileName(file)}
        </Text>
      ))}
    </View>
  );
}

function FileCard({
  selectedFiles,
  onChooseFile,
  convertButton,
  children,
}: FileCardProps & { children?: ReactNode }) {
  return (
    <Card style={styles.card}>
      <Card.Content>
        <View style={styles.row}>
          <Text>File:</Text>
          <Button mode="contained" onPress={onChooseFile} style={styles.gapBefore}>
            Choose File
          </Button>
        </View>
        <ChosenFiles selectedFiles={selectedFiles} />
        {children}
        <View style={styles.buttonRow}>{convertButton}</View>
      </Card.Content>
    </Card>
  );
}

export function WordToPdfPage(props: FileCardProps) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.heading} role="heading">
        Word to PDF
      </Text>
      <FileCard {...props} />
      <Text>
        Add a local Word, Excel or PowerPoint file, tap &quot;Convert Now!&quot; button, and wait
        for a few seconds.
      </Text>
    </ScrollView>
  );
}

export function PdfToWordPage(
  props: FileCardProps & {
    /**
     * A radio is checked when its format equals this value, so one outside the list, such as
     * 'pdf', leaves them all unchecked.
     */
    readonly outputFormat: OutputFormat;
    /**
     * The parent must store the format and pass it back as outputFormat, or the checked radio does
     * not change.
     */
    readonly onSelectFormat: (format: OutputFormat) => void;
  },
) {
  // Takes out the two format props, so that card holds just what FileCard expects.
  const { outputFormat, onSelectFormat, ...card } = props;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.heading} role="heading">
        PDF to Word
      </Text>
      <FileCard {...card}>
        <View style={styles.row}>
          <Text>Output:</Text>
        </View>
        <View style={styles.row} role="radiogroup" aria-label="Output">
          {PDF_OUTPUT_FORMATS.map(([format, label]) => (
            <FormatRadio
              key={format}
              label={label}
              checked={outputFormat === format}
              onSelect={() => onSelectFormat(format)}
            />
          ))}
        </View>
      </FileCard>
      <Text>
        Use this form to upload a PDF file on your phone and convert it to Word(DOCX, DOC, RTF, TXT)
        file online.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  heading: { fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  card: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 4 },
  gapBefore: { marginLeft: 8 },
  line: { paddingVertical: 4 },
  buttonRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
});

/** The help text, as the HTML fragment the help screen renders. */
export const HELP_FRAGMENT = `
<p>To change your Word file to a PDF, confirm that your phone is online and that you have given this app permission to access your data.</p>
<h2>Choose File</h2>
<p>To launch the file chooser, tap the "Choose File" button.</p>
<p>From there, select a Word, Excel, or PowerPoint file from your phone.</p>
<p>File extensions include DOC, DOCX, RTF, TXT, XLS, XLSX, PPT, PPTX, and many others. Additionally, it supports file types including HTML, OpenDocument, Pages, Numbers, Keynote, PUB, JPG, PNG, or GIF, among others.</p>
<p>The maximum file size is 40m.</p>
<h2>Convert File</h2>
<p>To begin converting, tap the "Convert Now" button.</p>
<p>Usually, conversion is finished in a few seconds. If the conversion fails, you can wait a little while and try again.</p>
<h2>Output File</h2>
<p>When the conversion is finished, the Folivant program will list the resulting PDF files.</p>
<p>To open the PDF file using your phone's default app, tap the output PDF file.</p>
<p>Please download your file to your phone as soon as you can because it will be automatically erased from our servers after an hour.</p>
`;

// One view, two implementations: PdfView.web.tsx (canvas pages) and PdfView.native.tsx.
// label names the document; text is its words for screen readers, beside the drawing.
export declare function PdfView(props: { asset: number; height: number; testID?: string; label: string; text: React.ReactNode }): React.JSX.Element;

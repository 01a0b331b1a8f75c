// One view, two implementations: PdfView.web.tsx (canvas pages) and PdfView.native.tsx.
export declare function PdfView(props: { asset: number; height: number; testID?: string }): React.JSX.Element;

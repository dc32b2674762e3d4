// Which Fabric component draws a JavaScript view name (componentNameByReactViewName.cpp).

/** The Fabric component a JavaScript view name is drawn by. */
export function fabricComponentName(viewName) {
  const name = viewName.startsWith('RCT') ? viewName.slice(3) : viewName;
  const renamed = {
    Text: 'Paragraph',
    SelectableText: 'SelectableParagraph',
    VirtualText: 'Text',
    ImageView: 'Image',
    AndroidHorizontalScrollView: 'ScrollView',
    RefreshControl: 'PullToRefreshView',
    ScrollContentView: 'View',
    MultilineTextInputView: 'TextInput',
    SinglelineTextInputView: 'TextInput',
  };
  return renamed[name] ?? name;
}

import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

type Styles = Readonly<Record<string, string | undefined>>;

/**
 * Sets style properties through the CSSOM. The Content-Security-Policy forbids style attributes,
 * so content colours and computed sizes never go through markup.
 */
class CssDirective extends Directive {
  private applied = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('css() is an element directive: <div ${css({...})}>');
  }

  render(_styles: Styles): void {}

  override update(part: ElementPart, [styles]: [Styles]): void {
    const style = (part.element as HTMLElement).style;
    for (const name of this.applied) {
      if (styles[name] === undefined) style.removeProperty(name);
    }
    this.applied = new Set();
    for (const [name, value] of Object.entries(styles)) {
      if (value === undefined) continue;
      style.setProperty(name, value);
      this.applied.add(name);
    }
  }
}

export const css = directive(CssDirective);

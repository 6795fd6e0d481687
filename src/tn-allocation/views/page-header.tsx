import "../../ui/theme.css";
import "./page-header.css";

export interface PageHeaderProps {
  readonly title: string;
  /** A line under the title; without one there is no line (an empty text is an empty line). */
  readonly description?: string | undefined;
}

/** The title block at the top of the landing, area and number pages. */
export function PageHeader({ title, description }: PageHeaderProps) {
  return (
    <header className="qx-page-header">
      <h1 className="qx-page-header__title qx-title-large">{title}</h1>
      {description !== undefined && (
        <p className="qx-page-header__description qx-body-medium">{description}</p>
      )}
    </header>
  );
}

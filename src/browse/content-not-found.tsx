import './content-not-found.css';

/** What a browsing page's body says when its document failed or cannot be shown. */
export function ContentNotFound() {
  return (
    <div className="content-not-found" role="status">
      Content Not Found
    </div>
  );
}

import { appTypes, contentSecurityPolicy, hashedName, securityHeaders } from "./app.ts";

/** What the published site's nginx configuration needs to know. */
export interface NginxSiteOptions {
  /** Port nginx listens on, on 127.0.0.1 (or `host`). */
  port: number;
  host?: string;
  /** Extra origins the app may fetch from (the data server setting of its build). */
  connectOrigins?: readonly string[];
}

/** Folder below the prefix that holds the app and the documents. */
export const siteFolder = "www";

/**
 * Content types by extension: the server's own table, so nginx sends what the document server
 * sends. The configuration carries it rather than including the system's `mime.types`, whose
 * stock copies send `.mjs` (the map library's worker) as `application/octet-stream`, which a
 * browser refuses to run. nginx adds the charset itself (`charset_types`).
 */
function typeLines(): string {
  const byType = new Map<string, string[]>();
  for (const [extension, type] of Object.entries(appTypes)) {
    const bare = type.split(";")[0] ?? type;
    byType.set(bare, [...(byType.get(bare) ?? []), extension.slice(1)]);
  }
  return [...byType].map(([type, extensions]) => `    ${type} ${extensions.join(" ")};`).join("\n");
}

const quote = (value: string) => `"${value.replace(/["\\]/g, "\\$&")}"`;

/**
 * A complete nginx configuration for the published folder: started as
 * `nginx -c DIR/nginx.conf -p DIR/`, every path it names lies inside DIR. It sends the document
 * server's headers, the documents' content types (the list and the `_txt` histories have no
 * extension), the `.gz` copies as they are, the app's page for its own addresses and a short JSON
 * 404 for anything unknown.
 */
export function nginxConfig(options: NginxSiteOptions): string {
  const security = securityHeaders(contentSecurityPolicy(options.connectOrigins ?? []), false);
  // A location with an add_header of its own inherits none from above, so each one repeats them.
  const headers = (cacheControl: string, indent: string) =>
    [
      ...Object.entries(security).map(
        ([name, value]) => `add_header ${name} ${quote(value)} always;`,
      ),
      // Errors are never kept: the document may exist a moment later.
      `add_header cache-control ${quote(cacheControl)}${cacheControl === "no-store" ? " always" : ""};`,
    ]
      .map((line) => indent + line)
      .join("\n");
  const listen = `${options.host ?? "127.0.0.1"}:${options.port}`;
  return `# Serves the published app and its documents; paths are relative to the prefix (-p).
worker_processes 1;
pid logs/nginx.pid;
error_log logs/error.log warn;

events {
  worker_connections 1024;
}

http {
  types {
${typeLines()}
  }
  default_type application/octet-stream;
  charset utf-8;
  charset_types text/plain text/css text/javascript application/json application/manifest+json image/svg+xml;

  access_log logs/access.log;
  client_body_temp_path tmp/body;
  proxy_temp_path tmp/proxy;
  fastcgi_temp_path tmp/fastcgi;
  uwsgi_temp_path tmp/uwsgi;
  scgi_temp_path tmp/scgi;

  sendfile on;
  server_tokens off;
  # The .gz copy beside each document and bundle is sent as it is.
  gzip_static on;
  gzip_vary on;
  # The document server's limits: slow clients are cut, GET and HEAD carry no body.
  client_header_timeout 10s;
  client_body_timeout 10s;
  send_timeout 30s;
  keepalive_timeout 5s;
  client_max_body_size 1k;

  server {
    listen ${listen};
    root ${siteFolder};
    index index.html;
    error_page 404 @missing;
    # For answers that no location below gives (the 405 of another method).
${headers("no-store", "    ")}

    if ($request_method !~ ^(GET|HEAD)$) {
      return 405;
    }

    location @missing {
${headers("no-store", "      ")}
      types { }
      default_type application/json;
      return 404 '{"error":"Not Found"}';
    }

    # The app's own addresses open its page, whatever their segments.
    location ~ ^/(exchange|menu)(/|$) {
${headers("no-cache", "      ")}
      try_files /index.html =404;
    }

    # The market documents: revalidated on every use, as they change when the data is published.
    location = /exchanges_ve {
${headers("no-cache", "      ")}
      types { }
      default_type application/json;
      try_files $uri =404;
    }
    location ^~ /exchanges/ {
${headers("no-cache", "      ")}
      default_type application/json;
      location ~ _txt$ {
${headers("no-cache", "        ")}
        types { }
        default_type text/plain;
        try_files $uri =404;
      }
      try_files $uri =404;
    }

    # Hashed bundles never change; the page, the manifest and the service worker must.
    location ~ "^/assets/.*${hashedName.source}" {
${headers("public, max-age=31536000, immutable", "      ")}
      try_files $uri =404;
    }
    location ~ /\\. {
      return 404;
    }
    location / {
${headers("no-cache", "      ")}
      try_files $uri $uri/ =404;
    }
  }
}
`;
}

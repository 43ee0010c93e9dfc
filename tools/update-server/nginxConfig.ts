import { IMMUTABLE, SHORT_LIVED } from "./cachePolicy";

export interface NginxSite {
    /** The folder that holds the hot-update folder as "hotupdate" (a link to it will do). */
    siteRoot: string;
    /** "127.0.0.1:8080", or a port. */
    listen: string;
    /** The folder nginx keeps its pid, log and temporary files in. */
    prefix: string;
}

/**
 * An nginx configuration that serves a hot-update folder below /hotupdate/ with the update server's cache
 * headers: files by content and release folders immutable for a year, manifests a minute. The same rules serve a
 * CDN in front of it.
 */
export function nginxConfig(site: NginxSite): string {
    const { siteRoot, listen, prefix } = site;
    return `daemon off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 256; }
http {
    access_log off;
    client_body_temp_path ${prefix}/body;
    proxy_temp_path ${prefix}/proxy;
    fastcgi_temp_path ${prefix}/fastcgi;
    uwsgi_temp_path ${prefix}/uwsgi;
    scgi_temp_path ${prefix}/scgi;
    types { application/json json; application/zip zip; text/javascript js mjs; image/png png; }
    default_type application/octet-stream;
    server {
        listen ${listen};
        root ${siteRoot};
        location ~ "^/hotupdate/objects/[0-9a-f]{2}/[0-9a-f]{32}/" {
            add_header Cache-Control "${IMMUTABLE}";
        }
        location ~ "^/hotupdate/[A-Za-z0-9_][A-Za-z0-9_.-]*/[0-9a-f]{32}(/|\\.zip$)" {
            add_header Cache-Control "${IMMUTABLE}";
        }
        location ~ "^/hotupdate/(manifest|channels)/" {
            add_header Cache-Control "${SHORT_LIVED}";
        }
        location /hotupdate/ {
            add_header Cache-Control "no-store";
        }
        location / { return 404; }
    }
}
`;
}

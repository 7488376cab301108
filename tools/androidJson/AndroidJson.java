import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.stream.Collectors;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Android's own org.json (Debian's libandroid-json-java) behind Capacitor's HttpRequestHandler.parseJSON:
 * reads a JSON array of bodies on standard input and writes, for each, what the bridge hands to the page
 * (the answer's "data" as the JSON text of the plugin's result), or the exception that rejects the call.
 */
public class AndroidJson {
    /** HttpRequestHandler.parseJSON of Capacitor 8.6 (JSObject and JSArray are JSONObject and JSONArray). */
    static Object parseJSON(String input) throws JSONException {
        try {
            if ("null".equals(input.trim())) {
                return JSONObject.NULL;
            } else if ("true".equals(input.trim())) {
                return true;
            } else if ("false".equals(input.trim())) {
                return false;
            } else if (input.trim().length() <= 0) {
                return "";
            } else if (input.trim().matches("^\".*\"$")) {
                return input.trim().substring(1, input.trim().length() - 1);
            } else if (input.trim().matches("^-?\\d+$")) {
                return Integer.parseInt(input.trim());
            } else if (input.trim().matches("^-?\\d+(\\.\\d+)?$")) {
                return Double.parseDouble(input.trim());
            } else {
                try {
                    return new JSONObject(input);
                } catch (JSONException e) {
                    return new JSONArray(input);
                }
            }
        } catch (JSONException e) {
            return input;
        }
    }

    public static void main(String[] args) throws Exception {
        String text = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8))
            .lines()
            .collect(Collectors.joining("\n"));
        JSONArray bodies = new JSONArray(text);
        JSONArray rows = new JSONArray();
        for (int i = 0; i < bodies.length(); i++) {
            String body = bodies.getString(i);
            JSONObject row = new JSONObject();
            row.put("body", body);
            try {
                // The plugin's result: HttpRequestHandler.buildResponse puts the data into a JSObject.
                JSONObject result = new JSONObject();
                result.put("data", parseJSON(body));
                String json = result.toString();
                if (json == null) throw new JSONException("the result has no JSON text");
                row.put("result", json);
            } catch (Exception e) {
                row.put("error", e.getClass().getSimpleName() + ": " + e.getMessage());
            }
            rows.put(row);
        }
        System.out.println(rows.toString(2));
    }
}
